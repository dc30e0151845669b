import { http, type ApiResponse, type RawResponse } from '@/api/request'
import type { Coupon } from './types'

/** A store's remark on the order being written. */
export interface OrderRemark { remark: string; storeId: string }

/** The purchase ways of the cart. */
export const CART_TYPES = ['BUY_NOW', 'VIRTUAL', 'PINTUAN', 'KANJIA', 'POINTS'] as const
export type CartType = (typeof CART_TYPES)[number]

export function isCartType(v: unknown): v is CartType {
  return typeof v === 'string' && (CART_TYPES as readonly string[]).includes(v)
}

/** The price breakdown of a trade. */
export interface PriceDetail {
  goodsPrice: number
  freightPrice: number
  couponPrice?: number
  discountPrice: number
  flowPrice: number
  /** 0: nothing to pay */
  billPrice: number
  payPoint?: number | string
}

export interface CartGoodsSku {
  id: string
  goodsId: string
  goodsName: string
  thumbnail?: string
  price: number
  promotionPrice?: number
  /** "FULU": recharge goods delivered to an account the buyer types */
  goodsSource?: string
  [k: string]: unknown
}

/** One line of a trade. */
export interface CartSku {
  num: number
  cartType: CartType | string
  storeId: string
  goodsSku: CartGoodsSku
  [k: string]: unknown
}

export interface CartStore {
  storeId: string
  storeName: string
  checked: boolean
  promotionNotice?: string
  remark?: string
  checkedSkuList: CartSku[]
  skuList: CartSku[]
}

export interface TradeAddress {
  id?: string
  name?: string
  mobile?: string
  isDefault?: boolean
  /** region names joined by "," */
  consigneeAddressPath?: string
  detail?: string
  [k: string]: unknown
}

export interface AppliedCoupon { memberCoupon: { id: string } }

/** The trade being built from the checked cart of one purchase way. */
export interface TradeCart {
  checkedSkuList: CartSku[]
  skuList: CartSku[]
  cartList: CartStore[]
  priceDetailDTO?: PriceDetail
  canUseCoupons: Coupon[]
  cantUseCoupons: Coupon[]
  memberAddress?: TradeAddress | null
  notSupportFreight?: { goodsSku: { goodsName: string } }[]
  platformCoupon?: AppliedCoupon | null
  storeCoupons?: Record<string, AppliedCoupon>
  cartTypeEnum: CartType | string
}

export interface InvoiceChoice { receiptTitle: string; taxpayerId: string; receiptContent: string }

/** The create-trade body; the key order is the one the service expects. */
export interface CreateTradeBody {
  client: 'APP'
  way: string
  remark: OrderRemark[]
  parentOrderSn?: string
  virtualAccount: string
}

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

export const getCheckedCart = (way: CartType): Res<TradeCart> =>
  http.request({ url: '/trade/carts/checked', method: 'GET', params: { way } })

export const selectCartReceipt = (way: CartType, choice: InvoiceChoice): Res<unknown> =>
  http.request({ url: '/trade/carts/select/receipt', method: 'GET', params: { way, ...choice } })

export const createTrade = (body: CreateTradeBody): Res<{ sn: string }> =>
  http.request({ url: '/trade/carts/create/trade', method: 'POST', header: { 'content-type': 'application/json' }, data: JSON.stringify(body) })

/** Alipay accounts registered to a mobile; the self-run card store pays recharges out to one. */
export const getPreAlipayAccounts = (mobile: string): Res<{ open_id: string; account_no: string }[]> =>
  http.request({ url: 'quot/pre/alipay/account', method: 'GET', params: { mobile } })

export const bindPreAlipayAccount = (mobile: string, account: string): Res<unknown> =>
  http.request({ url: 'quot/pre/alipay/account', method: 'POST', header: { 'content-type': 'application/json' }, data: JSON.stringify({ mobile, account }) })
