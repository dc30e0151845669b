/*
 * Plays the phone's picture picker, file reader and uploader for tests, with fixtures in place of
 * a gallery. Picking gives each fixture a path and keeps it in a map; reading and uploading look
 * the path up there, so a file has to be picked from the same host first. Uploads are noted in
 * `sent` and then go to the given `fetch`. Facilities not scripted here come from `webHost`.
 */
import type { NativeHost } from '@/kit/native'
import type { PickedFile } from '@/kit/media'
import { webHost } from '@/kit/native'

// A 1×1 PNG.
export const PNG = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) => c.charCodeAt(0))

export interface FixtureFile { name: string; type: string; bytes: Uint8Array }
export const png = (name: string): FixtureFile => ({ name, type: 'image/png', bytes: PNG })

type Fetch = (req: Request) => Promise<Response> | Response

/**
 * A scripted phone for the media facilities: each pick hands out the next fixture files, and
 * uploads go as real multipart requests to `fetch` (an in-process sandbox).
 */
export function fakeMediaHost(fetch: Fetch, picks: FixtureFile[][] = []) {
  const files = new Map<string, FixtureFile>()
  const sent: { url: string; header: Record<string, string>; name: string; file: string }[] = []
  let n = 0
  const host: NativeHost = {
    ...webHost,
    // Each call uses up one list from `picks`; files beyond `count` are dropped, not kept for the
    // next pick. With no list left it fails the way a cancelled picker does.
    chooseImage: async ({ count }) => {
      const next = picks.shift()
      if (!next) throw new Error('chooseImage:fail cancel')
      return next.slice(0, count).map((f): PickedFile => {
        // The counter keeps paths apart when the same file name is picked twice.
        const path = `fixture://${++n}/${f.name}`
        files.set(path, f)
        return { path, name: f.name, size: f.bytes.length, type: f.type }
      })
    },
    readFileHead: async (path, bytes) => {
      const f = files.get(path)
      if (!f) throw new Error('readFile:fail file not found')
      return f.bytes.slice(0, bytes)
    },
    uploadFile: (opts) => {
      const f = files.get(opts.filePath)
      // Runs as an async function so that an unknown path rejects the promise instead of throwing
      // before the caller has its `promise` and `abort`.
      const promise = (async () => {
        if (!f) throw new Error('uploadFile:fail file not found')
        // Noted before the request goes out, so an upload the server refuses is listed too.
        sent.push({ url: opts.url, header: { ...opts.header }, name: opts.name, file: f.name })
        const form = new FormData()
        form.append(opts.name, new File([f.bytes as BlobPart], f.name, { type: f.type }))
        // `Request` gets an absolute address this way; the base only counts for relative ones such
        // as `/api/...`.
        const url = new URL(opts.url, 'http://localhost')
        const res = await fetch(new Request(url, { method: 'POST', headers: opts.header, body: form }))
        return { statusCode: res.status, data: await res.text() }
      })()
      return { promise, abort: () => {} }
    },
  }
  return { host, sent, pickMore: (list: FixtureFile[]) => picks.push(list) }
}
