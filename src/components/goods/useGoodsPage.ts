import { ref, shallowRef } from 'vue'
import {
  addCollection, bindDistribution, checkCollection, deleteGoodsCollection, getCartCount, getGoodsList, getGoodsSku,
  getMiniProgramScene, getStoreDetail, receiveCoupon,
  type Coupon, type GoodsParamGroup, type GoodsSearchHit, type GoodsSku, type PromotionMap,
  type SkuSpec, type StoreDetail, type WholesaleTier,
} from '@/api/goods'
import type { MemberAddress } from '@/api/address'
import { showToast } from '@/kit/feedback'
import { onUnload, useCurrentPage } from '@/kit/lifecycle'
import { getCurrentPages, navigateBack, switchTab } from '@/kit/router'
import { logger } from '@/kit/log'
import { appStore } from '@/store'
import { isLogin } from '@/features/login/login-guards'
import { storage } from '@/utils/storage'
import { useSubmitGuard } from '@/utils/useSubmitGuard'
import type { SpecSelection } from './spec'
import { distributorStep, keepsDistributor, scenePieces, skuView } from './goods-page-rules'


const log = logger('components/goods/useGoodsPage')


/**
 * The goods page's state and steps: loading a sku (only the answer for the sku asked last is
 * applied), the distributor binding, the store and the lists around the goods, the favourite.
 * Its popups are useGoodsPopups.
 */
export function useGoodsPage() {
  const store = appStore()
  const favouriteGuard = useSubmitGuard()
  const me = useCurrentPage()
  const onTop = () => !!me && getCurrentPages().at(-1)?.id === me.id

  const sku = shallowRef<GoodsSku | null>(null)
  const specs = shallowRef<SkuSpec[]>([])
  const promotionMap = shallowRef<PromotionMap | null>(null)
  const wholesaleList = shallowRef<WholesaleTier[]>([])
  const goodsParams = shallowRef<GoodsParamGroup[]>([])
  const gallery = shallowRef<string[]>([])
  const currentSkuId = ref('')
  const isGroup = ref(false)
  const isSeckill = ref(false)
  const storeDetail = shallowRef<StoreDetail | ''>('')
  const storeRecommends = shallowRef<GoodsSearchHit[]>([])
  const similar = shallowRef<GoodsSearchHit[]>([])
  const cartCount = ref(0)
  const favorite = ref(false)
  const selection = shallowRef<SpecSelection | null>(null)
  const address = shallowRef<MemberAddress | ''>('')

  // every load counts; an answer for an earlier one is dropped
  let loadNo = 0

  function empty() {
    loadNo++
    sku.value = null
    // the buy popup leaves with the sku; the next one takes its way from the goods it is given
    isGroup.value = false
    isSeckill.value = false
    specs.value = []
    promotionMap.value = null
    wholesaleList.value = []
    goodsParams.value = []
    gallery.value = []
    storeDetail.value = ''
    storeRecommends.value = []
    similar.value = []
    selection.value = null
  }

  async function bind(given: string) {
    const step = distributorStep(given, store.state.distributionId, !!(isLogin('auth') && storage.getHasLogin()))
    if (!step) return
    // a guest's id waits in the store for the first goods page after signing in
    if (!step.bind || keepsDistributor(await bindDistribution(step.id))) store.commit('SET_DISTRIBUTION_ID', step.id)
  }

  async function loadSku(skuId: string, goodsId: string, distributionId = '') {
    const no = ++loadNo
    // the flags change only with the answer: a spec change inside the same goods keeps the
    // purchase way the shopper chose ("单独购买" stays alone)
    currentSkuId.value = skuId
    const res = await getGoodsSku(skuId, goodsId)
    if (no !== loadNo) return
    const ok = !!res.data?.success && !!res.data.result?.data
    // the goods page leaves, and nothing else: not a page opened over it meanwhile
    if (!ok) setTimeout(() => { if (no === loadNo && onTop()) back() }, 500)
    await bind(distributionId)
    if (!ok || no !== loadNo) return

    const v = skuView(res.data!.result)
    sku.value = v.sku
    wholesaleList.value = v.wholesaleList
    specs.value = v.specs
    promotionMap.value = v.promotionMap
    goodsParams.value = v.goodsParams
    isGroup.value = v.isGroup
    isSeckill.value = v.isSeckill
    gallery.value = v.gallery
    loadAround(no, v.sku)
  }

  function loadAround(no: number, s: GoodsSku) {
    const live = () => no === loadNo
    void getStoreDetail(String(s.storeId ?? '')).then((r) => { if (live() && r.data?.success) storeDetail.value = r.data.result })
    if (storage.getHasLogin()) void getCartCount().then((r) => { if (live() && r.data?.success) cartCount.value = Number(r.data.result) || 0 })
    void getGoodsList({ pageNumber: 1, pageSize: 6, storeId: s.storeId, recommend: true }).then((r) => {
      if (live()) storeRecommends.value = Array.isArray(r.data?.result?.content) ? r.data!.result.content : []
    })
    void getGoodsList({ pageNumber: 1, pageSize: 10, category: s.categoryId, keyword: s.name }).then((r) => {
      if (live()) similar.value = Array.isArray(r.data?.result?.content) ? r.data!.result.content : []
    })
    if (isLogin('auth') && storage.getHasLogin()) {
      void checkCollection('GOODS', s.id).then((r) => { if (live()) favorite.value = r.data?.result === true })
    }
  }

  /** Every show starts over from the query (or the poster code). */
  async function start(q: { id: string; goodsId: string; distributionId: string; scene: string }) {
    empty()
    if (q.scene) {
      const no = loadNo
      const res = await getMiniProgramScene(q.scene)
      if (no !== loadNo || !res.data?.success) return
      const pieces = scenePieces(res.data.result)
      if (!pieces) {
        log.warn('二维码内容不完整')
        return
      }
      await loadSku(pieces[0], pieces[1], pieces[2])
      return
    }
    await loadSku(q.id, q.goodsId, q.distributionId)
  }

  onUnload(() => {
    loadNo++
  })

  async function toggleFavorite(skuId: string) {
    await favouriteGuard.run(async () => {
      if (favorite.value) {
        const res = await deleteGoodsCollection(skuId)
        if (res.statusCode === 200 && res.data?.success !== false) {
          showToast({ title: '商品已取消收藏!', icon: 'none' })
          favorite.value = false
        }
        return
      }
      // shown as a favourite only once the server has taken it
      const res = await addCollection('GOODS', skuId)
      if (res.data?.success) {
        showToast({ title: '收藏成功!', icon: 'none' })
        favorite.value = true
      }
    })
  }

  async function takeCoupon(coupon: Coupon, settle: (taken: boolean) => void) {
    const res = await receiveCoupon(coupon.id)
    if (res.data?.message) showToast({ title: res.data.message, icon: 'none' })
    settle(!!res.data?.success)
  }

  function back() {
    const swallow = (e: unknown) => log.warn('返回失败', e)
    if (getCurrentPages().length <= 1) void switchTab({ url: '/pages/tabbar/home/index' }).catch(swallow)
    else void navigateBack().catch(swallow)
  }

  return {
    sku, specs, promotionMap, wholesaleList, goodsParams, gallery, currentSkuId, isGroup, isSeckill,
    storeDetail, storeRecommends, similar, cartCount, favorite, selection, address,
    start, loadSku, toggleFavorite, takeCoupon, back,
  }
}
