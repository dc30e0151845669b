import { http, type ApiResponse } from '@/api/request'
import { seg } from '@/utils/path'

/** An order's invoice. */
export interface Receipt {
  receiptPrice?: number
  receiptTitle?: string
  /** 1 = issued */
  receiptStatus?: number
  receiptContent?: string
  taxpayerId?: string
  order_status_text?: string
  sn?: string
  /** addresses of the electronic invoice files (pictures) */
  elec_file_list?: string[]
}

export const getReceipt = (id: string) =>
  http.request<ApiResponse<Receipt>>({ url: `/trade/receipt/${seg(id)}`, method: 'GET' })
