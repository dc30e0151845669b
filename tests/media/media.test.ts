/*
 * Checks the media functions of the kit against small hosts made up per test and against the
 * browser host. Each test installs its host with `setNativeHost` before calling the kit, because
 * the kit's functions work through whichever host is set. Browser tests replace `click` on the
 * element prototypes, which is where a real page would open a dialog or start a download. The last
 * group covers how the first bytes of a file decide whether it counts as a picture.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkPicture, chooseImage, fileNameOf, pictureTypeOf, saveFile, uploadFile, downloadFile } from '@/kit'
import { setNativeHost, webHost } from '@/kit/native'

// Puts back the `click` spies placed on shared prototypes, which would otherwise reach into later
// tests. The host is not reset here, so a test must not rely on the one before it.
afterEach(() => vi.restoreAllMocks())

describe('media facility on a phone host', () => {
  it('hands out no more pictures than asked for and passes uploads to the host', async () => {
    const up = vi.fn(() => ({ promise: Promise.resolve({ statusCode: 200, data: '{}' }), abort() {} }))
    setNativeHost({
      // This host ignores `count` and returns three files, so the cut to two has to happen in the
      // kit.
      chooseImage: async () => [1, 2, 3].map((i) => ({ path: `p${i}`, name: `${i}.png`, size: 1, type: 'image/png' })),
      uploadFile: up,
    })
    expect((await chooseImage({ count: 2 })).map((f) => f.path)).toEqual(['p1', 'p2'])
    await uploadFile({ url: '/u', filePath: 'p1', name: 'file' }).promise
    expect(up).toHaveBeenCalledWith({ url: '/u', filePath: 'p1', name: 'file' }, expect.any(Function))
  })

  it('fails a missing facility as not available instead of throwing', async () => {
    setNativeHost({})
    await expect(chooseImage({ count: 1 })).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
    // Uploads and downloads hand back an object at once, so the missing facility has to show up as
    // a rejection of its `promise`; a synchronous throw would break this line before `rejects` is
    // reached.
    await expect(uploadFile({ url: '/u', filePath: 'p', name: 'file' }).promise).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
    await expect(downloadFile('/f').promise).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
    await expect(saveFile('blob:x', 'a.pdf')).rejects.toMatchObject({ code: 'NOT_AVAILABLE' })
  })

  it('saves through the download folder when the host has one, else through its file store', async () => {
    setNativeHost({ saveFile: async (p) => `_doc/${p}` })
    expect(await saveFile('tmp1', 'a.pdf')).toBe('_doc/tmp1')
    // Both ways of saving are present here, and the file store answers `no` so that a wrong choice
    // would be visible in the result.
    setNativeHost({ saveFile: async () => 'no', saveDownload: async (_p, name) => `/Download/${name}` })
    expect(await saveFile('tmp1', 'a.pdf')).toBe('/Download/a.pdf')
  })

  // The name is the last path segment without query and hash, percent-decoded. Decoding comes
  // after splitting: `a%2F..%2Fb.png` becomes `a/../b.png`, and its slashes then turn into
  // underscores, so the name holds no folder. An address that ends in a slash falls back to
  // `file`.
  it.each([
    ['/sb-files/abc.pdf', 'abc.pdf'],
    ['/files/%E5%8F%91%E7%A5%A8.png?x=1#y', '发票.png'],
    ['/files/a%2F..%2Fb.png', 'a_.._b.png'],
    ['/files/', 'file'],
  ])('names the saved file of %s as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})

describe('media facility in the browser', () => {
  it('picks through a file input and removes it afterwards; a cancel rejects', async () => {
    setNativeHost(webHost)
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Scripts cannot fill `files` with a plain array, so the property is defined on this one
      // element, hiding the prototype's getter. It has to be in place before `change` is
      // dispatched, as the listener reads it then.
      Object.defineProperty(this, 'files', { value: [new File(['x'], 'a.png', { type: 'image/png' }), new File(['y'], 'b.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
    const got = await chooseImage({ count: 1 })
    expect(got).toMatchObject([{ name: 'a.png', type: 'image/png', size: 1 }])
    expect(document.querySelector('input[type=file]')).toBeNull()
    // The same spy now plays a dismissed dialog: no files, only the `cancel` event, which must
    // settle the promise and remove the input as well.
    click.mockImplementation(function (this: HTMLInputElement) { this.dispatchEvent(new Event('cancel')) })
    await expect(chooseImage({ count: 1 })).rejects.toThrow(/cancel/)
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('saves by a real download link and tells the file name', async () => {
    setNativeHost(webHost)
    const clicked: { href: string; download: string }[] = []
    // Address and name are copied at the moment of the click, so the check does not depend on what
    // happens to the link afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) { clicked.push({ href: this.href, download: this.download }) })
    expect(await saveFile('blob:http://localhost/1', 'inv.pdf')).toBe('下载/inv.pdf')
    expect(clicked).toEqual([{ href: 'blob:http://localhost/1', download: 'inv.pdf' }])
  })
})

describe('what counts as a picture', () => {
  // Joins its parts into one byte array: strings give one byte per character, number lists go in
  // as they are. `bytes([0x89], 'PNG')` is four bytes long.
  const bytes = (...parts: (number[] | string)[]) => Uint8Array.from(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))
  // A RIFF container names its format in bytes 8 to 11, after four bytes of length, so `RIFF`
  // alone does not make a webp. A png needs its whole eight-byte signature; four of them are not
  // enough.
  it.each([
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]), 'png'],
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0]), 'jpg'],
    ['gif 87a', bytes('GIF87a'), 'gif'],
    ['gif 89a', bytes('GIF89a', [1, 0]), 'gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBP'), 'webp'],
    ['a RIFF that is no webp', bytes('RIFF', [0, 0, 0, 0], 'WAVE'), null],
    ['a png head cut short', bytes([0x89], 'PNG'), null],
    ['text', bytes('not a picture'), null],
    ['svg markup', bytes('<svg xmlns='), null],
    ['nothing', bytes(), null],
  ])('%s', (_n, head, type) => {
    expect(pictureTypeOf(head)).toBe(type)
  })

  it('reads the head through the host; a host that cannot read leaves the content to the server', async () => {
    setNativeHost({ readFileHead: async () => bytes('hello') })
    expect(await checkPicture({ path: 'p', size: 5 })).toBe('not-picture')
    // A known size of 0 settles it, although the host would return five bytes; without a size, an
    // empty head means the same.
    expect(await checkPicture({ path: 'p', size: 0 })).toBe('empty')
    setNativeHost({ readFileHead: async () => bytes() })
    expect(await checkPicture({ path: 'p' })).toBe('empty')
    setNativeHost({ readFileHead: async () => { throw new Error('readFile:fail') } })
    expect(await checkPicture({ path: 'p', size: 5 })).toBe('ok')
    setNativeHost({})
    expect(await checkPicture({ path: 'p', size: 5 })).toBe('ok')
  })

  it('in the browser reads the bytes of the file the member picked', async () => {
    setNativeHost(webHost)
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      // Both files carry an image type, but the second starts with markup, so only the bytes can
      // tell them apart.
      Object.defineProperty(this, 'files', { value: [new File(['GIF89a\x01\x00'], 'a.gif', { type: 'image/gif' }), new File(['<html>'], 'b.png', { type: 'image/png' })] })
      this.dispatchEvent(new Event('change'))
    })
    const [gif, fake] = await chooseImage({ count: 2 })
    expect(await checkPicture(gif)).toBe('ok')
    expect(await checkPicture(fake)).toBe('not-picture')
  })
})
