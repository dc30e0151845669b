import type { C, Sandbox } from '../ctx.ts'

/** One page of a list by the request's pageNumber and pageSize. */
export function pageOf<T>(list: T[], q: Record<string, string | undefined>, defaultSize = 10) {
  const pageNumber = Math.max(1, Number(q.pageNumber) || 1)
  const pageSize = Math.max(1, Math.min(100, Number(q.pageSize) || defaultSize))
  const start = (pageNumber - 1) * pageSize
  return { records: list.slice(start, start + pageSize), total: list.length, size: pageSize, current: pageNumber, pages: Math.ceil(list.length / pageSize) }
}

/** Member-only requests of a guest are refused with 403, which the app takes as "sign in first". */
export const refuseGuest = (ctx: Sandbox) => (c: C): string | Response =>
  ctx.memberId(c) ?? c.json({ success: false, message: '用户未登录', code: 403, result: null }, 403)
