import { rpxLength } from '@/utils/design-size'

/** One picture pixel of the puzzle is drawn as 1.8 units of 1/750 of the screen width. */
export const PICTURE_SCALE = 1.8

/** A size in picture pixels as a CSS length. */
export const pictureLength = (n: number): string => rpxLength((Number(n) || 0) * PICTURE_SCALE)

/** The knob's offset on screen (px) as the offset in picture pixels the service checks. */
export function pictureOffset(offsetPx: number, screenWidthPx: number): number {
  if (!(screenWidthPx > 0)) return 0
  return Math.trunc(offsetPx / ((PICTURE_SCALE * screenWidthPx) / 750))
}
