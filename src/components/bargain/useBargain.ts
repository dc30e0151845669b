import { computed, ref, shallowRef } from 'vue'
import {
  getKanjiaActivity, getKanjiaGoodsDetail, getKanjiaLogs, helpKanjia, launchKanjia,
  type KanjiaActivity, type KanjiaActivityQuery, type KanjiaGoodsDetail, type KanjiaLog,
} from '@/api/promotion'
import { amountCut, bargainProgress } from './progress'

/**
 * A bargain detail: the goods, the shown bargain (the member's own, or the shared one of an
 * invitation), its help log, and the launch, help and cut dialog steps.
 */
export function useBargain() {
  const id = ref('')
  const activityId = ref('')
  const detail = shallowRef<KanjiaGoodsDetail | null>(null)
  const bargain = shallowRef<KanjiaActivity | null>(null)
  const logs = shallowRef<KanjiaLog[]>([])
  const cutAmount = ref(0)
  const cutOpen = ref(false)
  const helpOpen = ref(false)
  // a bargain is launched at most once per show, whatever the answers say afterwards
  let launchedThisShow = false

  const sku = computed(() => detail.value?.goodsSku ?? null)
  const progress = computed(() => bargainProgress(sku.value?.price, bargain.value?.surplusPrice))
  const cut = computed(() => amountCut(sku.value?.price, bargain.value?.surplusPrice))
  const currentPrice = computed(() => (Number(bargain.value?.surplusPrice) === 0 ? detail.value?.purchasePrice : bargain.value?.surplusPrice))

  function setQuery(query: { id: string; activityId: string }) {
    id.value = query.id
    activityId.value = query.activityId
  }

  const bargainQuery = (): KanjiaActivityQuery =>
    activityId.value ? { kanjiaActivityId: activityId.value } : { kanjiaActivityGoodsId: id.value }

  async function showBargain(a: KanjiaActivity) {
    bargain.value = a
    if (activityId.value && a.help) helpOpen.value = true
    if (!a.id) return
    const res = await getKanjiaLogs({ pageNumber: 1, pageSize: 20, kanJiaActivityId: a.id })
    if (res?.data?.success && Array.isArray(res.data.result?.records)) logs.value = res.data.result.records.filter(Boolean)
  }

  async function load(): Promise<void> {
    const d = await getKanjiaGoodsDetail(id.value)
    if (!d?.data?.success || !d.data.result) return
    detail.value = d.data.result
    const a = await getKanjiaActivity(bargainQuery())
    if (!a?.data?.success || !a.data.result) return
    if (a.data.result.launch) return showBargain(a.data.result)
    // only the member's own goods is launched: a shared bargain that does not exist is not the member's to start
    if (activityId.value || launchedThisShow) return
    launchedThisShow = true
    const l = await launchKanjia(id.value)
    if (!l?.data?.success) return
    cutAmount.value = Number(l.data.result?.kanjiaPrice) || 0
    cutOpen.value = true
    return load()
  }

  function show(): Promise<void> {
    launchedThisShow = false
    return load()
  }

  async function help() {
    const res = await helpKanjia(activityId.value)
    helpOpen.value = false
    if (!res?.data?.success) return
    cutAmount.value = Number(res.data.result?.kanjiaPrice) || 0
    cutOpen.value = true
    await load()
  }

  return { id, activityId, detail, sku, bargain, logs, progress, cut, currentPrice, cutAmount, cutOpen, helpOpen, setQuery, show, help }
}
