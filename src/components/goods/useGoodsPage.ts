import { ref, shallowRef, watch } from 'vue'
import {
  addCollection, bindDistribution, checkCollection, deleteGoodsCollection, getCartCount, getGoodsList, getGoodsSku,
  getMiniProgramScene, getStoreDetail, promotionFlags, receiveCoupon,
  type Coupon, type GoodsParamGroup, type GoodsSearchHit, type GoodsSku, type PintuanMember, type PromotionMap,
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

const log = logger('components/goods/useGoodsPage')

/** What the page holds of its buy popup through the handle on it. */
export interface BuyPopupHandle {
  buyType: '' | 'PINTUAN'
  parentOrder: PintuanMember | ''
}

export type PopupKind = 'promotion' | 'address' | 'buy'

/** The three pieces of a poster code's text; null unless all three are there. */
export function scenePieces(text: unknown): [string, string, string] | null {
  const parts = String(text ?? '').split(',')
  return parts.length === 3 && parts.every((p) => p.trim() !== '') ? (parts.map((p) => p.trim()) as [string, string, string]) : null
}

/**
 * The goods page's state and steps: loading a sku (only the answer for the sku asked last is
 * applied), the distributor binding, the store and the lists around the goods, the favourite
 * and the popups.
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
  const shown = ref({ promotion: false, address: false, buy: false, popover: false })
  const buyPopup = shallowRef<BuyPopupHandle | null>(null)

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
    shown.value = { promotion: false, address: false, buy: false, popover: false }
  }

  async function bind(given: string) {
    const id = given || store.state.distributionId
    if (!id) return
    // A guest's binding would only be refused and open the login page, again on every show of
    // this page: the id waits in the store for the first goods page after signing in.
    if (!(isLogin('auth') && storage.getHasLogin())) {
      store.commit('SET_DISTRIBUTION_ID', id)
      return
    }
    const res = await bindDistribution(id)
    // a guest (403) or a refused binding keeps the id, so a later goods page tries again
    if (!res.data?.success || res.statusCode === 403) store.commit('SET_DISTRIBUTION_ID', id)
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

    const detail = res.data!.result
    sku.value = detail.data
    wholesaleList.value = Array.isArray(detail.wholesaleList) ? detail.wholesaleList : []
    specs.value = Array.isArray(detail.specs) ? detail.specs : []
    promotionMap.value = detail.promotionMap && typeof detail.promotionMap === 'object' ? detail.promotionMap : null
    goodsParams.value = Array.isArray(detail.goodsParamsDTOList) ? detail.goodsParamsDTOList : []
    const flags = promotionFlags(promotionMap.value)
    isGroup.value = flags.isGroup
    isSeckill.value = flags.isSeckill
    gallery.value = Array.isArray(detail.data.goodsGalleryList) ? detail.data.goodsGalleryList : []
    loadAround(no, detail.data)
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

  // ---- the buy popup's handle: a group-buy goods starts out buying in a group ----
  // Only a change between a group-buy goods and an ordinary one resets the way. A popup is
  // created afresh with each shown goods and takes the group way the moment it arrives, before
  // the member can tap, so a later "单独购买" is never overwritten.
  watch(isGroup, (group) => {
    if (buyPopup.value) buyPopup.value.buyType = group ? 'PINTUAN' : ''
  })
  watch(buyPopup, (popup) => {
    if (popup && isGroup.value) popup.buyType = 'PINTUAN'
  })
  onUnload(() => {
    loadNo++
  })

  function openPopup(which: PopupKind, way?: 'PINTUAN' | 'buy', member?: PintuanMember) {
    shown.value = { ...shown.value, promotion: false, buy: false, address: false }
    if (which === 'promotion') shown.value.promotion = true
    else if (which === 'address') shown.value.address = true
    else {
      shown.value.buy = true
      const popup = buyPopup.value
      if (!popup) return
      if (way === 'PINTUAN') {
        // without a group to join, a group buy starts a new group: an earlier "去参团" is not kept
        popup.parentOrder = member && member.orderSn ? member : ''
        popup.buyType = 'PINTUAN'
      } else if (way === 'buy') {
        popup.buyType = ''
        popup.parentOrder = ''
      }
    }
  }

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
    storeDetail, storeRecommends, similar, cartCount, favorite, selection, address, shown, buyPopup,
    start, loadSku, openPopup, toggleFavorite, takeCoupon, back,
  }
}
