/*
 * Builds the GET requests for stores: a paged list by name, one store's labels and its licence
 * record. Each returns the client's promise as it comes, so checking `success` is left to the
 * caller.
 */
import { http, type ApiResponse, type PageResult, type RawResponse } from '@/api/request'
import { seg } from '@/utils/path'
import type { StoreDetail } from './goods'

type Res<T> = Promise<RawResponse<ApiResponse<T>>>

/** A store label, two levels deep. */
export interface StoreLabel {
  id: string
  labelName: string
  children?: StoreLabel[]
}

export interface StoreLicence {
  companyName?: string
  companyAddress?: string
  companyAddressPath?: string
  employeeNum?: number | string
  scope?: string
  licencePhoto?: string
}

/**
 * The id is part of the path here, so it goes through `seg` first; the list request below sends
 * its values as `params`.
 */
export const getStoreLabels = (storeId: string): Res<StoreLabel[]> =>
  http.request({ url: `/store/store/label/get/${seg(storeId)}`, method: 'GET' })

export const getStoreList = (params: { pageNumber: number; pageSize: number; storeName: string }): Res<PageResult<StoreDetail>> =>
  http.request({ url: '/store', method: 'GET', params })

export const getStoreLicence = (storeId: string): Res<StoreLicence> =>
  http.request({ url: `/store/store/get/licencePhoto/${seg(storeId)}`, method: 'GET' })
