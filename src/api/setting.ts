/*
 * Reads one setting by key, under the buyer service when `base` is omitted.
 */
import { http } from '@/api/request'
import { seg } from '@/utils/path'

export const getSetting = (key: string, base?: string) =>
  http.request({ url: `${base ?? ''}/setting/get/${seg(key)}`, method: 'GET' })
