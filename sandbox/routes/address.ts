/*
 * Serves a member's delivery addresses and the region tree they point into, all from the in-memory
 * sandbox db. The seed builds the tree first, then an id index over the same nodes, then the demo
 * addresses, whose region names are resolved against that tree. Writes pass through `invalid`, are
 * cut down to known fields by `fields`, and end in `keepOneDefault`. Reads go through
 * `memberAddresses`, which hides deleted records and hands out the stored objects themselves, so a
 * change to a found record is already saved.
 */
import type { C, Db, Sandbox } from '../ctx.ts'
import { regionTree, type RegionNode } from '../fixtures/regions.ts'

/** A delivery address as the member service keeps it. */
export interface StoredAddress {
  id: string
  memberId: string
  name: string
  mobile: string
  consigneeAddressIdPath: string
  consigneeAddressPath: string
  detail: string
  alias: string
  isDefault: boolean
  lat: string
  lon: string
  createTime: string
  updateBy: string | null
  updateTime: string | null
  deleteFlag: boolean
}

/**
 * The seeded addresses belong to this member id; another member starts with an empty list.
 */
const DEMO_MEMBER = '1376493202195415041'

// ---- region tree lookups (also used by the map stand-in) ----

function index(tree: RegionNode[]): Map<string, RegionNode> {
  const byId = new Map<string, RegionNode>()
  // The map holds the tree's own nodes, not copies, so `children` and `parentId` can be followed
  // from any hit.
  const walk = (nodes: RegionNode[]) => nodes.forEach((n) => { byId.set(n.id, n); walk(n.children) })
  walk(tree)
  return byId
}

/** The nodes from the province down to `id`. */
export function regionPathOf(db: Db, id: string): RegionNode[] {
  const byId: Map<string, RegionNode> = db.regionIndex
  const path: RegionNode[] = []
  // Climbs by `parentId` until the index has no such node, putting each parent in front; an
  // unknown `id` gives an empty path.
  for (let n = byId.get(id); n; n = byId.get(n.parentId)) path.unshift(n)
  return path
}

/** The region path of a chain of names, province first ("浙江省", "杭州市", …). */
export function regionPathByNames(db: Db, names: string[]): RegionNode[] {
  const path: RegionNode[] = []
  let level: RegionNode[] = db.regions
  for (const name of names) {
    // Each name is sought among the children of the node before it, so equal district names under
    // different cities don't clash.
    const n = level.find((r) => r.name === name)
    // Throws instead of returning a partial path, so a misspelt region in the seed stops the
    // seeding at once.
    if (!n) throw new Error('no region ' + names.join('/'))
    path.push(n)
    level = n.children
  }
  return path
}

/** Every street-level node (the last level of each branch) with its path. */
export function leafPaths(db: Db): RegionNode[][] {
  const out: RegionNode[][] = []
  const walk = (nodes: RegionNode[], above: RegionNode[]) => nodes.forEach((n) => {
    // The path is copied at each level; one shared array would let sibling branches overwrite each
    // other's entries.
    if (n.children.length) walk(n.children, [...above, n])
    else out.push([...above, n])
  })
  walk(db.regions, [])
  return out
}

// ---- member addresses ----

let seq = 0
/**
 * Gives 17 digits: `17`, the last nine of the millisecond clock, then a six-digit counter. The
 * counter keeps ids apart within one millisecond and makes the later of two such ids sort higher.
 */
const nextId = () => `17${String(Date.now()).slice(-9)}${String(++seq).padStart(6, '0')}`
/**
 * UTC as `YYYY-MM-DD HH:MM:SS`; the fixed width lets `memberAddresses` order times by comparing
 * text.
 */
const now = () => new Date().toISOString().slice(0, 19).replace('T', ' ')

function seedAddress(db: Db, memberId: string, a: { name: string; mobile: string; region: string[]; detail: string; alias: string; isDefault: boolean }): StoredAddress {
  const path = regionPathByNames(db, a.region)
  // `center` is one text with the longitude first, so "120.1,30.2" gives lon 120.1 and lat 30.2.
  // The last node of the path, here the street, supplies the point.
  const [lon, lat] = path[path.length - 1].center.split(',')
  return {
    id: nextId(), memberId, name: a.name, mobile: a.mobile,
    consigneeAddressIdPath: path.map((r) => r.id).join(','),
    consigneeAddressPath: path.map((r) => r.name).join(','),
    detail: a.detail, alias: a.alias, isDefault: a.isDefault, lat, lon,
    createTime: '2026-09-14 10:21:07', updateBy: null, updateTime: null, deleteFlag: false,
  }
}

/** The member's addresses that are not deleted, the default first, then newest first. */
export function memberAddresses(db: Db, memberId: string): StoredAddress[] {
  // `filter` makes a new array, so sorting leaves `db.addresses` in its stored order. Each
  // comparison that comes out 0 falls through to the next; the seeded addresses share one
  // `createTime`, so among those without the default mark the id decides.
  return (db.addresses as StoredAddress[])
    .filter((a) => a.memberId === memberId && !a.deleteFlag)
    .sort((a, b) => Number(b.isDefault) - Number(a.isDefault) || b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id))
}

/**
 * Another member's address and a deleted one both come back as undefined, so callers answer the
 * same "not found" for either.
 */
export function findAddress(db: Db, memberId: string, id: string): StoredAddress | undefined {
  return memberAddresses(db, memberId).find((a) => a.id === id)
}

/**
 * Undefined when no live address carries the mark; the newest one isn't taken in its place.
 */
export function defaultAddress(db: Db, memberId: string): StoredAddress | undefined {
  return memberAddresses(db, memberId).find((a) => a.isDefault)
}

/**
 * Flags may arrive as JSON booleans, numbers or form text; whatever isn't listed here, undefined
 * included, counts as false.
 */
const truthy = (v: unknown) => v === true || v === 'true' || v === 1 || v === '1'
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v).trim())

/** What the member service checks before it keeps an address; the first failure, or null. */
function invalid(b: Record<string, any>, db: Db): string | null {
  if (!text(b.name)) return '收货人姓名不能为空'
  if (text(b.name).length > 10) return '收货人姓名不能超过10个字符'
  if (!/^1\d{10}$/.test(text(b.mobile))) return '手机号码格式不正确'
  // Blank parts are dropped, so "" or "," leaves no ids and is refused as a missing region, before
  // the ids are looked up in the index.
  const ids = text(b.consigneeAddressIdPath).split(',').filter(Boolean)
  if (!ids.length) return '请选择所在区域'
  if (ids.some((id) => !db.regionIndex.has(id))) return '所在区域不存在'
  if (!text(b.detail)) return '请填写详细地址'
  if (text(b.detail).length > 200) return '详细地址不能超过200个字符'
  return null
}

/** Member addresses (one default per member) and the common service's region tree. */
export default function address(ctx: Sandbox) {
  const { buyer, common } = ctx
  ctx.seed((db) => {
    db.regions = regionTree()
    db.regionIndex = index(db.regions)
    db.addresses = [
      seedAddress(db, DEMO_MEMBER, { name: '林小悠', mobile: '13800138000', region: ['浙江省', '杭州市', '西湖区', '文新街道'], detail: '文一西路 588 号西溪首座 3 幢 1202 室', alias: '家', isDefault: true }),
      seedAddress(db, DEMO_MEMBER, { name: '林小悠', mobile: '13800138000', region: ['浙江省', '杭州市', '滨江区', '长河街道'], detail: '江南大道 3588 号恒生大厦 15 楼前台', alias: '公司', isDefault: false }),
      seedAddress(db, DEMO_MEMBER, { name: '林建国', mobile: '13957112345', region: ['广东省', '深圳市', '南山区', '粤海街道'], detail: '科技南十二路 28 号康佳研发大厦 8 楼', alias: '爸妈家', isDefault: false }),
    ]
  })
  const db = () => ctx.db

  // A new default takes the mark from every other address of the member.
  const keepOneDefault = (memberId: string, chosen: StoredAddress) => {
    // Saving a non-default address leaves the other marks alone. Deleted records are swept too,
    // which does no harm as reads skip them.
    if (!chosen.isDefault) return
    for (const a of db().addresses as StoredAddress[]) if (a.memberId === memberId && a !== chosen) a.isDefault = false
  }

  // Copies named fields and nothing else, so an `id`, `memberId` or `createTime` in the body can't
  // reach the record through here.
  const fields = (b: Record<string, any>) => ({
    name: text(b.name), mobile: text(b.mobile),
    consigneeAddressIdPath: text(b.consigneeAddressIdPath), consigneeAddressPath: text(b.consigneeAddressPath),
    detail: text(b.detail), alias: text(b.alias), isDefault: truthy(b.isDefault), lat: text(b.lat), lon: text(b.lon),
  })

  buyer.get('/member/address', (c) => {
    const id = ctx.need(c)
    // `ctx.need` gives either the member's id or a finished Response, which the handler must
    // return as it is.
    if (id instanceof Response) return id
    const rows = memberAddresses(db(), id)
    // A missing, zero or non-numeric size becomes 10 and a negative one 1. With 3 rows, size 2 and
    // page 2, the slice is rows 2 to 4, which holds one record, and `pages` is 2.
    const size = Math.max(1, Number(c.req.query('pageSize')) || 10)
    const current = Math.max(1, Number(c.req.query('pageNumber')) || 1)
    return ctx.ok(c, { records: rows.slice((current - 1) * size, current * size), total: rows.length, size, current, pages: Math.ceil(rows.length / size) })
  })

  buyer.post('/member/address', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    const bad = invalid(b, db())
    if (bad) return ctx.fail(c, bad)
    const rec: StoredAddress = { id: nextId(), memberId: id, ...fields(b), createTime: now(), updateBy: null, updateTime: null, deleteFlag: false }
    db().addresses.push(rec)
    // Runs after the push and reads the flag from the stored record; `chosen` is told apart by
    // object identity, so it must be the same object that sits in the list.
    keepOneDefault(id, rec)
    return ctx.ok(c, rec)
  })

  buyer.put('/member/address', async (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const b = await ctx.body(c)
    // Looked up before validation, so an unknown id is reported as such even when the other fields
    // are bad too.
    const rec = findAddress(db(), id, text(b.id))
    if (!rec) return ctx.fail(c, '地址不存在')
    const bad = invalid(b, db())
    if (bad) return ctx.fail(c, bad)
    Object.assign(rec, fields(b), { updateBy: id, updateTime: now() })
    // the record is written back whole: a bookkeeping column sent along is kept as sent
    if ('deleteFlag' in b) rec.deleteFlag = truthy(b.deleteFlag)
    keepOneDefault(id, rec)
    return ctx.ok(c, rec)
  })

  buyer.delete('/member/address/delById/:id', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const rec = findAddress(db(), id, c.req.param('id'))
    if (!rec) return ctx.fail(c, '地址不存在或已删除', 400, 400)
    // The record stays in the list with a mark; `memberAddresses` filters it out, so a second
    // delete of the same id ends in the failure above.
    rec.deleteFlag = true
    return ctx.ok(c, true)
  })

  // The pattern of `/get/:id` also fits the word `default`, so this route is registered ahead of
  // it.
  buyer.get('/member/address/get/default', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    return ctx.ok(c, defaultAddress(db(), id) ?? null)
  })

  buyer.get('/member/address/get/:id', (c) => {
    const id = ctx.need(c)
    if (id instanceof Response) return id
    const rec = findAddress(db(), id, c.req.param('id'))
    return rec ? ctx.ok(c, rec) : ctx.fail(c, '地址不存在')
  })

  // ---- regions (common service) ----
  const regionRecord = (n: RegionNode) => ({ id: n.id, name: n.name, center: n.center, parentId: n.parentId, level: n.level, cityCode: n.citycode ?? '' })

  common.get('/common/region/item/:parentId', (c) => {
    const pid = c.req.param('parentId')
    // Parent "0" stands for the top of the tree; an unknown id and a street without children both
    // give an empty list.
    const nodes: RegionNode[] = pid === '0' ? db().regions : (db().regionIndex.get(pid)?.children ?? [])
    return ctx.ok(c, nodes.map(regionRecord))
  })

  // The region path of a map point: its city by area code, then the street by name.
  common.get('/common/region/region', (c: C) => {
    const cityCode = c.req.query('cityCode') || ''
    const townName = c.req.query('townName') || ''
    const path = findByCity(cityCode, townName)
    if (!path) return ctx.fail(c, '未找到对应的地区')
    return ctx.ok(c, { id: path.map((n) => n.id).join(','), name: path.map((n) => n.name).join(',') })
  })

  // Declared below the route that calls it, which works because the handler runs on a request,
  // after this setup has finished.
  const findByCity = (cityCode: string, townName: string): RegionNode[] | null => {
    if (!cityCode) return null
    for (const p of leafPaths(db())) {
      const city = p.find((n) => n.level === 'city')
      // The code is compared on the city node and the name on the last node of the path, so equal
      // town names in two cities stay apart. An empty town name finds nothing, and the first match
      // wins.
      if (city?.citycode === cityCode && p[p.length - 1].name === townName) return p
    }
    return null
  }
}
