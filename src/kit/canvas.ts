// Drawing on a canvas for pictures the app makes itself (share posters): a painter over the
// canvas's 2D context with a filled rounded rectangle added, pictures loaded for drawing, and the
// drawn canvas exported to a picture file (an object address in the browser).

export interface Painter {
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  textAlign: CanvasTextAlign
  textBaseline: CanvasTextBaseline
  clearRect(x: number, y: number, w: number, h: number): void
  save(): void
  restore(): void
  clip(): void
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
  fillText(text: string, x: number, y: number, maxWidth?: number): void
  measureText(text: string): { width: number }
  /** a rounded rectangle, filled with the current fill style; it stays the current path (for clip) */
  fillRoundRect(x: number, y: number, w: number, h: number, r: number): void
}

export function createPainter(canvas: HTMLCanvasElement): Painter {
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas:fail no 2d context')
  return Object.assign(ctx, {
    fillRoundRect(x: number, y: number, w: number, h: number, r: number) {
      const rr = Math.max(0, Math.min(r, w / 2, h / 2))
      ctx.beginPath()
      ctx.moveTo(x + rr, y)
      ctx.arcTo(x + w, y, x + w, y + h, rr)
      ctx.arcTo(x + w, y + h, x, y + h, rr)
      ctx.arcTo(x, y + h, x, y, rr)
      ctx.arcTo(x, y, x + w, y, rr)
      ctx.closePath()
      ctx.fill()
    },
  }) as unknown as Painter
}

/** A picture ready to draw; rejects when it cannot be loaded. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    // a picture from another host must not taint the canvas, or it cannot be exported
    if (/^https?:\/\//i.test(src) && !src.startsWith(location.origin)) img.crossOrigin = 'anonymous'
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error(`loadImage:fail ${src.slice(0, 80)}`))
    img.src = src
  })
}

/** The drawn canvas as a PNG file; resolves a temporary address of it. */
export function canvasToTempFile(canvas: HTMLCanvasElement): Promise<string> {
  return new Promise((resolve, reject) => {
    try {
      canvas.toBlob((blob) => (blob ? resolve(URL.createObjectURL(blob)) : reject(new Error('canvasToTempFilePath:fail'))), 'image/png')
    } catch (e) {
      reject(e)
    }
  })
}

/** Gives back a temporary picture file made by canvasToTempFile once nothing shows it. */
export function releaseTempFile(path: string): void {
  if (path.startsWith('blob:')) URL.revokeObjectURL(path)
}
