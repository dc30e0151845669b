/*
 * Tests the picture uploader at two depths. The first group runs the whole path: a pick from the
 * fake phone, the check of the content, a real multipart request to an in-process sandbox, and the
 * status shown in the view. The second group swaps the upload for promises the test settles by
 * hand, which makes queue order, the limit of five and removal in mid-upload observable. In the
 * first group `signIn` comes before mounting and picking, since it resets the sandbox and stores
 * the token the uploads send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { setNativeHost } from '@/kit/native'
import { mountInPage, resetKit, flush } from '@/kit/testing'
import { storage } from '@/utils/storage'
import { setLogSink } from '@/kit/log'
import { usePictureUploader, type PictureUploader } from '@/components/uploader/usePictureUploader'
import PictureUploaderView from '@/components/uploader/picture-uploader.vue'
import { inProcessSandbox } from '../foundation/sandbox-transport'
import { fakeMediaHost, png, PNG, type FixtureFile } from './fake-media'

/**
 * One sandbox serves the whole file; what a test leaves in it stays until the next `signIn` resets
 * it.
 */
const sb = inProcessSandbox()
const text = (name: string, type = 'text/plain'): FixtureFile => ({ name, type, bytes: new TextEncoder().encode('not a picture') })
// picture bytes the server refuses all the same, by the type it was sent with
const mislabelled = (name: string): FixtureFile => ({ name, type: 'text/plain', bytes: PNG })
/**
 * Builds a file of any size from its first bytes, the rest being zeros. `head` must fit into
 * `size`, else `set` throws a RangeError.
 */
const withHead = (name: string, head: number[], size = 64): FixtureFile => {
  const bytes = new Uint8Array(size)
  bytes.set(head)
  return { name, type: 'image/png', bytes }
}

/**
 * The reset comes first, because a token issued before it would belong to the state being thrown
 * away. The token is returned as well, so a test can compare it with the header sent.
 */
async function signIn() {
  await sb.control('/reset', {})
  const s = await sb.control('/login', {})
  storage.setAccessToken(s.accessToken)
  return s.accessToken as string
}

/**
 * Installs the fake phone, mounts a page with the uploader view and returns both sides:
 * `fake.sent` for what went out, `up` for the uploader's state. `up` is assigned in `setup`, which
 * runs while the page mounts, so it is ready once `mountInPage` resolves.
 */
async function mountUploader(picks: FixtureFile[][], notify = vi.fn()) {
  const fake = fakeMediaHost((req) => sb.app.fetch(req), picks)
  setNativeHost(fake.host)
  let up!: PictureUploader
  const Host = defineComponent({
    setup() {
      up = usePictureUploader({ notify })
      return () => h(PictureUploaderView, { uploader: up, caption: '上传凭证' })
    },
  })
  const m = await mountInPage(Host)
  return { ...m, up, fake, notify }
}

// Several tests provoke failures on purpose; the empty sink keeps their log lines out of the test
// output.
beforeEach(() => setLogSink(() => {}))
afterEach(() => { resetKit(); setLogSink(null) })

describe('picture uploader on the sandbox', () => {
  it('uploads each file on its own request with the token, and the pictures are served back', async () => {
    const token = await signIn()
    const { up, fake, wrapper } = await mountUploader([[png('a.png'), png('b.png')]])
    await wrapper.find('.pic-uploader__add').trigger('click')
    await flush()
    expect(fake.sent).toEqual([
      { url: '/api/common/common/upload/file', header: { accessToken: token }, name: 'file', file: 'a.png' },
      { url: '/api/common/common/upload/file', header: { accessToken: token }, name: 'file', file: 'b.png' },
    ])
    expect(up.images.value).toHaveLength(2)
    // The uploader keeps addresses relative to the server root, hence the origin in front.
    const served = await sb.app.fetch(new Request('http://localhost' + up.images.value[0]))
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(wrapper.findAll('.pic-uploader__img').map((i) => i.attributes('src'))).toEqual(up.images.value)
  })

  it('shows a failed upload as failed with its message, keeps the others going, and lets it be retried or removed', async () => {
    await signIn()
    // The refused file stands in the middle, so the third one succeeding proves that a failure
    // does not stop the queue.
    const { up, wrapper, notify } = await mountUploader([[png('a.png'), mislabelled('b.txt'), png('c.png')]])
    await up.pick()
    await flush()
    expect(up.entries.value.map((e) => e.status)).toEqual(['success', 'failed', 'success'])
    expect(notify).toHaveBeenCalledWith('仅支持上传 png、jpg、gif、webp 格式的图片')
    expect(wrapper.text()).toContain('上传失败')
    expect(wrapper.text()).not.toContain('上传中')
    expect(up.busy.value).toBe(false)
    expect(up.images.value).toHaveLength(2)
    // Five places less two uploaded pictures leaves three; the failed one is not counted.
    expect(up.room.value).toBe(3)

    const failed = up.entries.value[1]
    // The same file goes out again and is refused again, so the entry must return to failed rather
    // than stay uploading.
    await wrapper.find('.pic-uploader__retry').trigger('click')
    await flush()
    expect(up.entries.value[1].status).toBe('failed')
    // Remove buttons follow the order of the entries, so index 1 belongs to the failed picture.
    // Its id was taken earlier, because positions shift after a removal.
    await wrapper.findAll('.pic-uploader__remove')[1].trigger('click')
    expect(up.entries.value.map((e) => e.id)).not.toContain(failed.id)
    expect(up.images.value).toHaveLength(2)
  })

  it('refuses an empty file and one that is no picture by its content before showing or sending it', async () => {
    await signIn()
    const empty: FixtureFile = { name: 'empty.png', type: 'image/png', bytes: new Uint8Array(0) }
    const { up, fake, notify } = await mountUploader([[empty, text('fake.png', 'image/png'), png('ok.png')]])
    await up.pick()
    await flush()
    expect(fake.sent.map((f) => f.file)).toEqual(['ok.png'])
    expect(up.entries.value.map((e) => e.status)).toEqual(['success'])
    // One message per refused file, in pick order. The second file claims to be `image/png`, so
    // its declared type does not help it.
    expect(notify.mock.calls.map((c) => c[0])).toEqual(['图片文件为空，请重新选择', '仅支持上传 png、jpg、gif、webp 格式的图片'])
  })

  it('sends a picture over the size the server takes, whose answer is the last word', async () => {
    await signIn()
    // The eight signature bytes get it past the content check, and 10 × 1024 × 1024 + 1 is one
    // byte over 10M. It must still be sent: the size limit is the server's to judge, and its
    // message is the one shown.
    const { up, fake, notify } = await mountUploader([[withHead('big.png', [...PNG.slice(0, 8)], 10 * 1024 * 1024 + 1)]])
    await up.pick()
    await flush()
    expect(fake.sent.map((f) => f.file)).toEqual(['big.png'])
    expect(up.entries.value[0]).toMatchObject({ status: 'failed', message: '图片大小不能超过10M' })
    expect(notify).toHaveBeenCalledWith('图片大小不能超过10M')
  })

  it('turns a lost session or a transport failure into a failed picture, not a stuck one', async () => {
    await signIn()
    storage.setAccessToken('')
    const { up } = await mountUploader([[png('a.png')]])
    await up.pick()
    expect(up.entries.value[0]).toMatchObject({ status: 'failed', message: '用户未登录' })

    // Runs without a page, with an upload that always rejects. The entry must end as failed with
    // the general message, since the error brings no text to show.
    const broken = usePictureUploader({ upload: () => Promise.reject(new Error('')), notify: () => {} })
    await broken.add([{ path: 'x', name: 'x.png', size: 1, type: 'image/png' }])
    expect(broken.entries.value[0]).toMatchObject({ status: 'failed', message: '上传失败' })
  })
})

describe('picture uploader limits and order', () => {
  // Gives an uploader whose uploads wait in `pending` until the test settles them. An item appears
  // there when its upload starts, so the list is also a record of the order.
  function manual() {
    // every picked file reads as a picture
    setNativeHost({ readFileHead: async () => PNG })
    const pending: { path: string; resolve: (u: string) => void; reject: (e: Error) => void }[] = []
    const upload = (path: string) => new Promise<string>((resolve, reject) => pending.push({ path, resolve, reject }))
    const notify = vi.fn()
    return { up: usePictureUploader({ upload, notify }), pending, notify }
  }
  const files = (...names: string[]) => names.map((n) => ({ path: n, name: n, size: 1, type: 'image/png' }))

  it('uploads one after another in pick order, and a second pick queues behind the first', async () => {
    const { up, pending } = manual()
    // Not awaited, because these uploads settle only when the test resolves them further down.
    void up.add(files('a', 'b'))
    void up.add(files('c'))
    await flush()
    // Three files are queued but one upload has started; b must wait for a, and c for the whole
    // first pick.
    expect(pending.map((p) => p.path)).toEqual(['a'])
    expect(up.busy.value).toBe(true)
    pending[0].resolve('/u/a'); await flush()
    pending[1].resolve('/u/b'); await flush()
    expect(pending.map((p) => p.path)).toEqual(['a', 'b', 'c'])
    pending[2].resolve('/u/c'); await flush()
    expect(up.images.value).toEqual(['/u/a', '/u/b', '/u/c'])
    expect(up.busy.value).toBe(false)
  })

  it('takes at most five, where failed pictures take no place', async () => {
    const { up, pending, notify } = manual()
    void up.add(files('1', '2', '3', '4', '5', '6'))
    await flush()
    expect(up.entries.value).toHaveLength(5)
    // Six files were offered and five kept. Failing the first leaves four to succeed, so one place
    // opens up.
    pending[0].reject(new Error('坏图')); await flush()
    for (const p of pending.slice(1)) p.resolve('/u/' + p.path)
    // Uploads start one at a time, so later items exist only after a flush has let the previous
    // one finish. Resolving a promise that is already settled does nothing, so the overlap with
    // the line above has no effect.
    for (let i = 1; i < 5; i++) { pending[i]?.resolve('/u/' + pending[i].path); await flush() }
    expect(up.room.value).toBe(1)
    void up.add(files('7', '8'))
    await flush()
    // Six entries are allowed here: the failed one stays in the list without taking a place, and 7
    // gets the last one while 8 is dropped.
    expect(up.entries.value.map((e) => e.path)).toEqual(['1', '2', '3', '4', '5', '7'])
    pending.at(-1)!.resolve('/u/7'); await flush()
    expect(up.room.value).toBe(0)
    // All five places are taken by now, so a retry is refused with the limit message and the entry
    // keeps its failed status.
    await up.retry(up.entries.value[0].id)
    expect(notify).toHaveBeenLastCalledWith('最多上传5张')
    expect(up.entries.value[0].status).toBe('failed')
  })

  it('drops a removed picture from the addresses, also one removed while it uploads', async () => {
    const { up, pending } = manual()
    void up.add(files('a', 'b'))
    await flush()
    // The upload of a is still running at this point. Its late result must not bring the picture
    // back, and the queue must still move on to b.
    up.remove(up.entries.value[0].id)
    pending[0].resolve('/u/a'); await flush()
    pending[1].resolve('/u/b'); await flush()
    expect(up.images.value).toEqual(['/u/b'])
  })
})
