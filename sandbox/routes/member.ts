/*
 * Serves the member centre from lists that are seeded on ctx.db and hold rows of several members.
 * Nearly every handler follows one path: guest() yields the member id or a ready 403, mine()
 * narrows a list to that id, and pageOf cuts out the requested page. Writes change the same stored
 * rows, so later reads show them. Version notes and feedback are open to guests, and the
 * notice-log and logistics routes answer with bare JSON instead of the ctx.ok wrapper.
 */
import type { Sandbox } from '../ctx.ts'
import {
  footprints, logisticsMessages, memberMessages, noticeLogs, pointsHistory, realNameRecord, signRecords, stamp, versionHistory,
} from '../fixtures/member-centre.ts'
import { publicMember } from '../fixtures/members.ts'
import { pageOf, refuseGuest } from './member-page.ts'
import { memberCouponsOf } from '../coupons.ts'
import { skuById, storeById, type CollectionRecord } from '../goods-store.ts'

/** The member centre: counts, footprints, profile, real-name record, points, sign-in, messages, version notes, feedback. */
export default function member(ctx: Sandbox) {
  const { buyer } = ctx
  const guest = refuseGuest(ctx)
  ctx.seed((db) => {
    db.footprints = footprints()
    db.pointsHistory = pointsHistory()
    db.signRecords = signRecords()
    db.memberMessages = memberMessages()
    db.noticeLogs = noticeLogs()
    db.logisticsMessages = logisticsMessages()
    // Two calls, so that each platform has its own result to hold.
    db.versionHistory = { ANDROID: versionHistory(), IOS: versionHistory() }
    db.feedback = []
    // Just the first seeded member gets a real-name record; for an id without one, the route below
    // answers that the member isn't verified yet.
    db.realName = { [db.members[0].id]: realNameRecord() }
    // the about page's service hotline
    if (db.settings?.IM_SETTING) db.settings.IM_SETTING.phone ??= '400-820-8820'
  })
  const me = (id: string) => ctx.db.members.find((m: any) => m.id === id)
  // Gives a new array holding the stored row objects themselves: sorting the result leaves the
  // store's order alone, but setting a field on a row changes the store.
  const mine = (list: any[], id: string): any[] => list.filter((r) => r.memberId === id)

  // ---- counts of the mine tab ----
  buyer.get('/promotion/coupon/getCouponsNum', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    return ctx.ok(c, memberCouponsOf(ctx.db, id, 'NEW').length)
  })

  // ---- favourites lists, newest first, over the goods area's collection store ----
  buyer.get('/member/collection/:kind', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const kind = c.req.param('kind')
    // The path takes "GOODS" in capitals and "store" in small letters, while the stored records
    // use "STORE", hence the mapping in the filter below.
    if (kind !== 'GOODS' && kind !== 'store') return ctx.fail(c, '收藏类型错误')
    const mineOf = ((ctx.db.collections ?? []) as CollectionRecord[])
      .filter((r) => r.memberId === id && r.kind === (kind === 'GOODS' ? 'GOODS' : 'STORE'))
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    // Favourites whose product or shop can't be found are dropped before paging, so the total
    // counts just the rows that can be shown.
    const rows: object[] = kind === 'GOODS'
      ? mineOf.map((r) => skuById(ctx.db, r.id)).filter((s) => !!s).map((s) => ({
        skuId: s!.id, goodsId: s!.goodsId, image: s!.thumbnail, goodsName: s!.goodsName, goods_sn: 'G' + s!.goodsId.slice(-8), price: s!.price,
      }))
      : mineOf.map((r) => storeById(ctx.db, r.id)).filter((s) => !!s).map((s) => ({
        id: s!.id, storeLogo: s!.storeLogo, storeName: s!.storeName, selfOperated: s!.selfOperated === 1,
      }))
    return ctx.ok(c, pageOf(rows, c.req.query()))
  })
  buyer.get('/member/footprint/getFootprintNum', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    return ctx.ok(c, mine(ctx.db.footprints, id).length)
  })

  // ---- footprints, newest first ----
  buyer.get('/member/footprint', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const list = [...mine(ctx.db.footprints, id)].sort((a: any, b: any) => String(b.updateTime).localeCompare(String(a.updateTime)))
    return ctx.ok(c, pageOf(list, c.req.query()))
  })
  buyer.delete('/member/footprint/delByIds/:goodsIds', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const ids = c.req.param('goodsIds').split(',')
    // The length before the filter tells whether anything matched. For "a,b" with only a stored,
    // one row goes and the call succeeds; it fails when none match.
    const before = ctx.db.footprints.length
    ctx.db.footprints = ctx.db.footprints.filter((f: any) => !(f.memberId === id && ids.includes(f.goodsId)))
    if (ctx.db.footprints.length === before) return ctx.fail(c, '足迹不存在')
    return ctx.ok(c, true)
  })

  // ---- profile ----
  buyer.put('/passport/member/editOwn', async (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    const m = me(id)
    // A missing name becomes an empty string and is refused, so each edit must send nickName even
    // when only another field changes.
    const nick = String(b.nickName ?? '').trim()
    if (!nick) return ctx.fail(c, '昵称不能为空')
    // Array.from counts code points, not UTF-16 units, so a simple emoji counts as one character
    // instead of two.
    if (Array.from(nick).length > 11) return ctx.fail(c, '昵称不能超过11个字符')
    m.nickName = nick
    // An absent field stays as it was, but an empty string is stored and so clears the picture.
    if (b.face !== undefined) m.face = String(b.face)
    // Blank means unchanged; otherwise 1 stays 1 and any other value is stored as 0.
    if (b.sex !== undefined && b.sex !== '') m.sex = Number(b.sex) === 1 ? 1 : 0
    if (b.birthday !== undefined) m.birthday = String(b.birthday)
    // a list comes form-encoded as "a,b,c"; an empty one leaves the region as it is
    if (typeof b.region === 'string' && b.region && b.region !== 'null') m.region = b.region.split(',')
    return ctx.ok(c, publicMember(m))
  })
  buyer.get('/passport/member/real', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const rec = ctx.db.realName[id]
    return rec ? ctx.ok(c, rec) : ctx.fail(c, '暂未实名认证')
  })

  // ---- points ----
  buyer.get('/member/memberPointsHistory/getByPage', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    return ctx.ok(c, pageOf(mine(ctx.db.pointsHistory, id), c.req.query()))
  })
  buyer.get('/member/memberPointsHistory/getMemberPointsHistoryVO', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const list = mine(ctx.db.pointsHistory, id)
    // Sums the gains only, while point is the balance on the member row. Gains of 10 and 5 with a
    // spend of 3 give totalPoint 15.
    const totalPoint = list.filter((r: any) => r.pointType === 'INCREASE').reduce((s: number, r: any) => s + r.variablePoint, 0)
    return ctx.ok(c, { totalPoint, point: me(id)?.point ?? 0 })
  })

  // ---- daily sign-in ----
  buyer.get('/members/sign', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const time = c.req.query('time') || ''
    if (!/^\d{6}$/.test(time)) return ctx.fail(c, '月份格式不正确')
    // "202405" becomes "2024-05-", the start of that month's createTime values. The month's range
    // isn't checked, so "202499" simply finds no records.
    const prefix = `${time.slice(0, 4)}-${time.slice(4)}-`
    return ctx.ok(c, mine(ctx.db.signRecords, id).filter((r: any) => r.createTime.startsWith(prefix)))
  })
  buyer.post('/members/sign', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const today = stamp(Date.now()).slice(0, 10)
    // The first ten characters of the stamp are the day, so a second sign-in on one day stops
    // here, before any points are added.
    if (mine(ctx.db.signRecords, id).some((r: any) => r.createTime.startsWith(today))) return ctx.fail(c, '今日已签到，明天再来吧')
    ctx.db.signRecords.push({ memberId: id, createTime: stamp(Date.now()) })
    const m = me(id)
    m.point = (m.point ?? 0) + 10
    // The 10 here must match the 10 added to the balance above. The row goes to the front because
    // the history is paged in stored order.
    ctx.db.pointsHistory.unshift({ id: 'ph' + Date.now(), memberId: id, content: '每日签到', pointType: 'INCREASE', variablePoint: 10, createTime: stamp(Date.now()) })
    return ctx.ok(c, true, '签到成功')
  })

  // ---- member messages ----
  buyer.get('/message/member', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const q = c.req.query()
    // The memberId parameter is optional, but if sent it must be the caller's own id.
    if (q.memberId && q.memberId !== id) return ctx.fail(c, '无权查看该会员的消息', 403)
    const list = mine(ctx.db.memberMessages, id).filter((m: any) => !q.status || m.status === q.status)
    return ctx.ok(c, pageOf(list, q, 20))
  })
  buyer.put('/message/member/:id', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const msg = ctx.db.memberMessages.find((m: any) => m.id === c.req.param('id') && m.memberId === id)
    // The path names the message; the messageId parameter has to carry the member's id, as the
    // comparison with msg.memberId shows.
    if (!msg || c.req.query('messageId') !== msg.memberId) return ctx.fail(c, '消息不存在')
    msg.status = 'ALREADY_READY'
    return ctx.ok(c, true)
  })

  // ---- the older notice-log interface: bare bodies ----
  buyer.get('/members/member-nocice-logs/number', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    return c.json({ system_num: mine(ctx.db.noticeLogs, id).filter((n: any) => !n.is_read).length })
  })
  buyer.get('/members/member-nocice-logs', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const p = pageOf(mine(ctx.db.noticeLogs, id), c.req.query(), 5)
    // Strips memberId from each row before it goes out and renames the paging fields to the ones
    // this interface uses.
    return c.json({ data: p.records.map(({ memberId: _m, ...n }: any) => n), page_no: p.current, page_size: p.size, data_total: p.total })
  })
  buyer.put('/members/member-nocice-logs/:ids/read', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const ids = c.req.param('ids').split(',')
    // mine() hands out the stored rows, so setting is_read here marks them in the store. Ids that
    // aren't the member's are passed over, and the answer is the same empty object.
    for (const n of mine(ctx.db.noticeLogs, id)) if (ids.includes(n.id)) (n as any).is_read = true
    return c.json({})
  })
  buyer.get('/trade/logistics/message', (c) => {
    const id = guest(c)
    if (id instanceof Response) return id
    const p = pageOf(mine(ctx.db.logisticsMessages, id), c.req.query(), 5)
    return c.json({ data: p.records, page_no: p.current, page_size: p.size, data_total: p.total })
  })

  // ---- about ----
  buyer.get('/other/appVersion/appVersion/:platform', (c) => {
    const list = ctx.db.versionHistory[c.req.param('platform')]
    if (!list) return ctx.fail(c, '平台参数错误')
    return ctx.ok(c, pageOf(list, c.req.query()))
  })
  buyer.post('/other/feedback', async (c) => {
    // Fields may come in the query or in the body; the body is spread last and wins when both hold
    // the same name.
    const q = { ...c.req.query(), ...(await ctx.body(c)) }
    if (!['FUNCTION', 'OPTIMIZE', 'OTHER'].includes(q.type)) return ctx.fail(c, '请选择反馈类型')
    if (!String(q.context ?? '').trim()) return ctx.fail(c, '请输入反馈信息')
    if (!/^1[3-9]\d{9}$/.test(q.mobile ?? '')) return ctx.fail(c, '手机号码格式不正确')
    // Empty parts are dropped, so "" gives no images and "a,,b" gives two.
    const images = String(q.images ?? '').split(',').filter(Boolean)
    if (images.length > 2) return ctx.fail(c, '最多上传2张图片')
    // Guests may send feedback too; their row is stored with an empty memberId.
    ctx.db.feedback.push({ memberId: ctx.memberId(c) ?? '', type: q.type, context: q.context, mobile: q.mobile, images, createTime: stamp(Date.now()) })
    return ctx.ok(c, true)
  })
}
