/** How far a bargain has come, in whole percent: full when the price is 0 or less or unreadable. */
export function bargainProgress(price: unknown, surplus: unknown): number {
  const p = Number(price), s = Number(surplus)
  if (!Number.isFinite(p) || p <= 0 || !Number.isFinite(s)) return 100
  return Math.max(0, Math.min(100, 100 - Math.floor((s / p) * 100)))
}

/** The amount cut so far, with two decimals. */
export function amountCut(price: unknown, surplus: unknown): string {
  const cut = (Number(price) || 0) - (Number(surplus) || 0)
  return (Number.isFinite(cut) ? cut : 0).toFixed(2)
}
