// Where the popover menu stands: which side of its point and the box's offsets, in 1/750 units.

export type Side = 'top-start' | 'top-end' | 'bottom-start' | 'bottom-end'

export interface PopoverItem {
  title: string
  icon?: string
  disabled?: boolean
  [k: string]: unknown
}

export interface PlacementInput {
  x: number
  y: number
  /** the box's size */
  width: number
  height: number
  placement: Side | 'default'
  dynamic: boolean
  gap: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
}

/**
 * The point is settled first, then the side, then the offsets. A side names the box corner near
 * the point, so the top sides hang the box below it.
 */
export function popoverPlacement(i: PlacementInput): { side: Side; top: number; left: number } {
  let p = i.x, q = i.y
  if (i.dynamic) {
    const keep = (v: number, size: number) => {
      let out = Math.max(v, i.gap)
      // The far edge is tested last and wins when both gaps cannot fit. Size 375, gap 10: 370
      // becomes 365.
      if (size - out < i.gap) out = size - i.gap
      return out
    }
    p = keep(p, i.windowWidth)
    q = keep(q, i.windowHeight)
  } else {
    const scale = i.screenWidth / 375
    p *= scale
    q *= scale
  }
  let side: Side
  if (i.placement !== 'default') side = i.placement
  else {
    // The tests are strict: a point exactly on a middle line matches none of the four and gets a
    // top side, even in the lower half.
    const w = i.windowWidth / 2, h = i.windowHeight / 2
    if (p > w && q > h) side = 'bottom-end'
    else if (p < w && q < h) side = 'top-start'
    else if (p > w && q < h) side = 'top-end'
    else if (p < w && q > h) side = 'bottom-start'
    else side = p > w ? 'top-end' : 'top-start'
  }
  const W = i.width, H = i.height
  switch (side) {
    case 'top-start': return { side, top: q + 9, left: p - 15 }
    // Width is subtracted to place the right edge 15 past the point: p 300, W 200 gives left 115.
    case 'top-end': return { side, top: q + 9, left: p + 15 - W }
    case 'bottom-start': return { side, top: q - 18 - H, left: p - 15 }
    default: return { side, top: q - 9 - H, left: p + 15 - W }
  }
}
