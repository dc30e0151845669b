/*
 * Holds the app's shared state in one Vuex store: the login, the share and distribution values,
 * the checkout's coupon lists and, in the `order` module, what is noted for an order. Login flag,
 * member and uuid are read from storage when the store is created, and the mutations change memory
 * only, so writing to storage is up to the callers. Code outside components reaches the store
 * through appStore, components through useAppStore.
 */
import { createStore, useStore, type Store } from 'vuex'
import { storage, type MemberInfo } from '@/utils/storage'
import type { Coupon } from '@/api/types'
import type { OrderRemark } from '@/api/trade'

export type { OrderRemark }

export interface RootState {
  channel: string
  shareLink: string
  verificationKey: string
  distributionId: string
  hasLogin: boolean | ''
  userInfo: MemberInfo | ''
  uuid: string
  token: string
  /**
   * Absent until the first login or logout, so readers must allow for undefined.
   */
  userName?: string
  canUseCoupons?: Coupon[]
  cantUseCoupons?: Coupon[]
  order?: OrderState
}

export interface OrderState { remark: OrderRemark[]; virtualAccount: string }

/**
 * Namespaced, so outside callers dispatch 'order/setRemark', while the commit inside an action is
 * local and takes the bare mutation name.
 */
const order = {
  namespaced: true,
  state: (): OrderState => ({ remark: [], virtualAccount: '' }),
  getters: {
    remark: (s: OrderState) => s.remark,
    virtualAccount: (s: OrderState) => s.virtualAccount,
  },
  mutations: {
    SET_REMARK(s: OrderState, list: OrderRemark[]) { s.remark = list },
    SET_VIRTUAL_ACCOUNY(s: OrderState, v: string) { s.virtualAccount = v },
  },
  actions: {
    setRemark({ commit }: { commit: (t: string, p: unknown) => void }, list: OrderRemark[]) { commit('SET_REMARK', list) },
    setVirtualAccount({ commit }: { commit: (t: string, p: unknown) => void }, v: string) { commit('SET_VIRTUAL_ACCOUNY', v) },
  },
}

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({
    state: () => ({
      channel: 'vexo',
      shareLink: '',
      verificationKey: '',
      distributionId: '',
      hasLogin: storage.getHasLogin(),
      userInfo: storage.getUserInfo(),
      uuid: storage.getUuid(),
      token: '',
    }),
    mutations: {
      login(state, record?: { Name?: string; Nickname?: string; Username?: string; [k: string]: unknown }) {
        state.userInfo = (record ?? {}) as MemberInfo
        // `||` also passes over empty texts: { Name: '', Nickname: 'A' } gives 'A', and a login
        // without a record gives 匿名用户.
        state.userName = record?.Name || record?.Nickname || record?.Username || '匿名用户'
        state.hasLogin = true
      },
      logout(state) {
        state.userName = ''
        state.hasLogin = false
      },
      SET_SHARE_LINK(state, v: string) { state.shareLink = v },
      /** the checkout hands the trade's coupon lists to the coupon choice page */
      SET_TRADE_COUPONS(state, v: { canUseCoupons: Coupon[]; cantUseCoupons: Coupon[] }) {
        state.canUseCoupons = v.canUseCoupons
        state.cantUseCoupons = v.cantUseCoupons
      },
      SET_CHANNEL(state, v: string) { state.channel = v },
      SET_DISTRIBUTION_ID(state, v: string) { state.distributionId = v },
      /** the key of the slider puzzle last loaded */
      SET_VERIFICATION_KEY(state, v: string) { state.verificationKey = v },
    },
    modules: { order },
  })
}

let instance: Store<RootState> | null = null

/** The one store of the run; created when the modules load. */
export function appStore(): Store<RootState> {
  return (instance ??= createAppStore())
}

export function useAppStore(): Store<RootState> {
  // Falls back to the shared instance when nothing is provided under the '$store' key.
  return useStore<RootState>('$store') ?? appStore()
}

export function resetStoreForTests(): void {
  // The next appStore() call builds a new store and reads storage again; whoever holds the old one
  // keeps it.
  instance = null
}
