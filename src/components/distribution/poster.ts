import type { Painter } from '@/kit/canvas'

export interface PosterSpec {
  container: { width: number; height: number; background: string; title: string }
  bottom: { img: string; code: string; price: string }
}

export const POSTER_LOGO = `${import.meta.env.BASE_URL}pages/passport/static/logo-title.png`

export interface PosterPictures { logo?: CanvasImageSource; img?: CanvasImageSource; code?: CanvasImageSource }

/** The title cut to one line of at most `max` width, with an ellipsis when it was longer. */
export function oneLine(p: Pick<Painter, 'measureText'>, text: string, max: number): string {
  if (p.measureText(text).width <= max) return text
  const chars = Array.from(text)
  while (chars.length && p.measureText(chars.join('') + '…').width > max) chars.pop()
  return chars.join('') + '…'
}

/** Draws the 600 × 960 poster; a picture that could not be loaded is left out. */
export function drawPoster(p: Painter, spec: PosterSpec, pics: PosterPictures): void {
  const { width, height, background, title } = spec.container
  p.clearRect(0, 0, width, height)
  p.save()
  p.fillStyle = background
  p.fillRoundRect(0, 0, width, height, 12)
  p.clip()
  if (pics.logo) p.drawImage(pics.logo, 175, 0, 256, 144)
  if (pics.img) p.drawImage(pics.img, 100, 150, 400, 400)
  if (pics.code) p.drawImage(pics.code, 39, 750, 150, 150)
  p.fillStyle = '#333'
  p.font = 'bold 24px PingFang SC'
  p.textAlign = 'center'
  p.fillText(oneLine(p, title, 500), 300, 600)
  p.fillStyle = '#ff3c2a'
  p.font = '38px PingFang SC'
  p.fillText(spec.bottom.price, 300, 680)
  p.fillStyle = '#666'
  p.font = '24px PingFang SC'
  // centred at x 200 these lines would run over the code picture (x 39 to 189): they start there
  p.textAlign = 'left'
  p.fillText('长按图片，识别二维码', 200, 866)
  p.fillText('查看商品详情', 200, 900)
  p.restore()
}
