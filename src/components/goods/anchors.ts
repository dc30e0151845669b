// The goods page's section tabs: where each tab's part of the page starts, and which tab a
// scroll offset belongs to.

export type GoodsTab = '1' | '2' | '3' | '4'

// the tops of the gallery, the evaluations, the introduction and the similar goods
const ANCHORED = new Set(['main1', 'main5', 'main9', 'main11'])

/** The four anchors from the heights of the sections there are, by section id. */
export function anchorsFrom(heights: Record<string, number>): number[] {
  let sum = 0
  const out: number[] = []
  for (let i = 1; i <= 11; i++) {
    const id = `main${i}`
    if (ANCHORED.has(id)) out.push(sum)
    if (id in heights) sum += heights[id]
  }
  return out
}

/** The tab of a scroll offset; the later tests win. At an anchor's exact edge the tab stays. */
export function tabAt(offset: number, anchors: number[], current: GoodsTab): GoodsTab {
  let tab = current
  if (offset < anchors[1] - 10) tab = '1'
  if (offset > anchors[1] - 10) tab = '2'
  if (offset > anchors[2] - 10) tab = '3'
  if (offset > anchors[3] - 10) tab = '4'
  return tab
}
