import { http } from '@/utils/request'
import type { MemberInfo } from '@/utils/storage'
import type { ApiResponse } from '@/utils/request'

export const getMemberInfo = () => http.request<ApiResponse<MemberInfo>>({ url: '/passport/member', method: 'GET' })
