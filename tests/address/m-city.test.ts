/*
 * Drives the region picker through its rendered sheet and checks which levels it asks for, shows
 * and emits. Each test starts from a fresh signed-in sandbox; picker() mounts the component over a
 * reactive level list, opens the sheet and returns helpers that tap regions and read the result. A
 * tap goes through the page to the sandbox and back into that same list, so tests compare three
 * views: tabs on screen, names in the list, and choices emitted. The mounted kit is reset after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { signedInSandbox, sent, settle, $$, type TestSandbox } from './harness'

// Vitest hoists this call above the imports, so the component already loads with the fake.
vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import { mountInPage, resetKit } from '@/kit/testing'
import MCity from '@/components/m-city.vue'
import type { RegionLevel } from '@/api/address'

let sb: TestSandbox
beforeEach(async () => { sb = await signedInSandbox() })
afterEach(() => resetKit())

const ITEM = '/api/common/common/region/item/*'

async function picker(pickerSize = '4') {
  // The picker writes into this list in place, which is why names() can read its progress without
  // any event.
  const levels = reactive<RegionLevel[]>([{ id: '', localName: '请选择', children: [] }])
  // Entries are copied as they are emitted. Without the copy, a later tap that edits the shared
  // list would also change what was recorded.
  const emitted: RegionLevel[][] = []
  const { component } = await mountInPage(MCity, {
    props: { pickerSize, provinceData: levels, onFuncValue: (l: RegionLevel[]) => emitted.push(l.map((x) => ({ ...x }))) },
  })
  const vm = component.vm as unknown as { show(): Promise<void>; hide(): void }
  await vm.show()
  await settle()
  const tap = async (name: string) => {
    const el = $$('[data-test="m-city-region"]').find((e) => e.textContent?.trim() === name)
    // Naming the regions on show tells a wrong level apart from a sheet that drew nothing.
    if (!el) throw new Error(`no region ${name} among ${$$('[data-test="m-city-region"]').map((e) => e.textContent?.trim()).join(' ')}`)
    el.click()
    await settle()
  }
  const tabs = () => $$('[data-test="m-city-tab"]').map((e) => e.textContent?.trim())
  const names = () => levels.map((l) => l.localName)
  return { levels, emitted, vm, tap, tabs, names }
}

describe('region picker levels', () => {
  it('walks province, city, district and street, one request per level, and ends at the fourth without a fifth', async () => {
    const p = await picker()
    expect(p.tabs()).toEqual(['请选择'])
    for (const n of ['浙江省', '杭州市', '西湖区']) await p.tap(n)
    expect(p.tabs()).toEqual(['浙江省', '杭州市', '西湖区', '请选择'])
    await p.tap('文新街道')
    expect(p.emitted).toHaveLength(1)
    expect(p.emitted[0].map((l) => l.localName)).toEqual(['浙江省', '杭州市', '西湖区', '文新街道'])
    // The placeholder has an empty id, so this proves none of it is left in the finished choice.
    expect(p.emitted[0].every((l) => l.id)).toBe(true)
    // the top level, then one per chosen region but the last
    expect((await sent(sb, ITEM)).map((r) => r.path.split('/').pop())).toEqual(['0', '330000', '330100', '330106'])
    // tapping the chosen street again sends and emits nothing
    await p.tap('文新街道')
    expect(p.emitted).toHaveLength(1)
  })

  it('an empty level ends the choice early', async () => {
    const p = await picker()
    for (const n of ['广东省', '东莞市', '松山湖']) await p.tap(n)
    expect(p.emitted.map((l) => l.map((x) => x.localName))).toEqual([['广东省', '东莞市', '松山湖']])
  })

  it('a new province after a full choice drops the rest and opens a new level; the sheet keeps the choice when shown again', async () => {
    const p = await picker()
    for (const n of ['浙江省', '杭州市', '西湖区', '文新街道']) await p.tap(n)
    // Going back to the first tab shows the provinces again while the old choice is still in the
    // list.
    $$('[data-test="m-city-tab"]')[0].click()
    await settle()
    await p.tap('江苏省')
    expect(p.names()).toEqual(['江苏省', '请选择'])
    p.vm.hide()
    await p.vm.show()
    await settle()
    expect(p.tabs()).toEqual(['江苏省', '请选择'])
    // the provinces were asked for once only
    expect((await sent(sb, '/api/common/common/region/item/0'))).toHaveLength(1)
  })

  it.each([
    ['a failed answer', { status: 500, body: { success: false, message: '服务繁忙' } }],
    ['an answer without success', { status: 200, body: { success: false, code: 400, message: '地区服务异常' } }],
  ])('%s does not end the choice with a partial region; the same tap works again later', async (_n, answer) => {
    const p = await picker()
    await p.tap('浙江省')
    // This is the request that tapping 杭州市 makes for its districts. The forced answer meets the
    // first tap only; the second one gets the real list.
    await sb.control('/force', { path: '/api/common/common/region/item/330100', ...answer })
    await p.tap('杭州市')
    expect(p.emitted).toHaveLength(0)
    // The city is not written into the list until its children have arrived, so the placeholder
    // still stands.
    expect(p.names()).toEqual(['浙江省', '请选择'])
    await p.tap('杭州市')
    expect(p.names()).toEqual(['浙江省', '杭州市', '请选择'])
    expect(p.emitted).toHaveLength(0)
  })

  it('with a size of one the first tap ends the choice', async () => {
    const p = await picker('1')
    await p.tap('北京市')
    expect(p.emitted.map((l) => l.map((x) => x.localName))).toEqual([['北京市']])
    // The last allowed level ends the choice at once, so the children of 北京市 are not requested.
    expect(await sent(sb, '/api/common/common/region/item/110000')).toHaveLength(0)
  })
})
