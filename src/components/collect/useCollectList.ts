import { ref } from 'vue'
import { hideLoading, showLoading } from '@/kit/feedback'
import { getCollectionList, type CollectionKind } from '@/api/member'
import { usePagedList } from '@/utils/usePagedList'

/** One tab of the favourites page: its rows page by page, and its name with the server's total. */
export function useCollectList<T>(kind: CollectionKind, label: string, onScreen: () => boolean) {
  const name = ref(`${label}(0)`)
  // the list drops an earlier load's rows; the name must follow the same load
  let latest = 0
  const list = usePagedList<T>({
    pageSize: 10,
    fillPage: onScreen,
    fetchPage: async (pageNumber, pageSize) => {
      const mine = ++latest
      showLoading({ title: '加载中' })
      try {
        const res = await getCollectionList<T>(kind, { pageNumber, pageSize })
        if (!res.data?.success) return null
        const result = res.data.result
        if (mine === latest) name.value = `${label}(${Number(result?.total) || 0})`
        return Array.isArray(result?.records) ? result.records.map((r) => ({ ...r, selected: false })) : []
      } finally {
        hideLoading()
      }
    },
  })
  return { name, list }
}
