// Work that can wait (push, update check, page-file table…) must not take the network or the
// main thread from the first screen. The page the app starts on says when its screen is complete;
// the waiting work then runs in the first idle moment after it.

type Job = () => void

let complete = false
const waiting: Job[] = []

// a busy main thread still gets the work done, a little later
const IDLE_TIMEOUT_MS = 2000

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: IDLE_TIMEOUT_MS })
  else setTimeout(run, 0)
}

// the page's markup may draw a first picture of its own before any script runs (index.html)
const BOOT_COVER_ID = 'kit-boot-cover'

/** Takes the page markup's own first picture away, once the app draws its first page. */
export function removeBootCover(): void {
  if (typeof document !== 'undefined') document.getElementById(BOOT_COVER_ID)?.remove()
}

/** Called once the first screen is drawn (its first picture in, or given up on); later calls do nothing. */
export function firstScreenComplete(): void {
  if (complete) return
  complete = true
  removeBootCover()
  // for the benchmark and the browser's own traces
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark('first-screen')
  whenIdle(() => {
    for (const job of waiting.splice(0)) job()
  })
}

export function isFirstScreenComplete(): boolean {
  return complete
}

/** Runs `job` in an idle moment after the first screen is complete (at the next idle moment when it already is). */
export function afterFirstScreen(job: Job): void {
  if (!complete) waiting.push(job)
  else whenIdle(job)
}

/** Resolves when the picture has loaded or failed; at once for none or one already settled. */
export function pictureSettled(img: HTMLImageElement | null | undefined): Promise<void> {
  if (!img || img.complete || !img.getAttribute('src')) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      img.removeEventListener('load', done)
      img.removeEventListener('error', done)
      resolve()
    }
    img.addEventListener('load', done)
    img.addEventListener('error', done)
  })
}

export function resetFirstScreenForTests(): void {
  complete = false
  waiting.length = 0
}

/** Runs `fn` before the next frame is drawn. */
export function nextFrame(fn: () => void): void {
  requestAnimationFrame(fn)
}
