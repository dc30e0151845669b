import { computed } from 'vue'
import { navigateByLink } from '@/features/decoration-links/navigateByLink'
import type { DecorationItem } from '@/api/home'

export interface BlockProps { res?: { list?: DecorationItem[]; [k: string]: unknown } }

/** The items of a picture block, by position; an empty cell does nothing on a tap. */
export function useBlockItems(props: BlockProps) {
  const list = computed<DecorationItem[]>(() => (Array.isArray(props.res?.list) ? props.res!.list! : []))
  const at = (i: number): DecorationItem | undefined => list.value[i]
  const tap = (i: number) => {
    const item = at(i)
    if (item) navigateByLink(item)
  }
  return { list, at, tap }
}
