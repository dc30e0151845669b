/*
 * Mounts the map picker with a replaced location chooser and records the events it sends to its
 * parent. A chosen point goes to the map provider for its address parts, then to the region
 * endpoint for the id path, and comes back as one callback followed by a close. Every failure on
 * that way must give a single close and no region request. The map key, global fetch and native
 * host are changed for the tests, so the setup and teardown hooks belong together.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { signedInSandbox, sent, settle, type TestSandbox } from './harness'

vi.mock('@/kit/feedback', () => import('./feedback-fake'))

import { mountInPage, resetKit } from '@/kit/testing'
import { setNativeHost, webHost } from '@/kit/native'
import { config } from '@/config'
import MapPick from '@/components/map-pick.vue'

let sb: TestSandbox
/**
 * Kept from before the first test, because config is a shared module object and afterEach must put
 * the value back.
 */
const key = config.aMapKey
beforeEach(async () => {
  sb = await signedInSandbox()
  config.aMapKey = 'test-key'
  // the map provider's stand-in answers inside the sandbox
  vi.stubGlobal('fetch', (url: string) => sb.app.fetch(new Request(new URL(url, 'http://localhost'))))
})
afterEach(() => {
  resetKit()
  vi.unstubAllGlobals()
  config.aMapKey = key
})

// a point beside the centre of Hangzhou's Wenxin street
const WENXIN = { name: '西溪首座', address: '文一西路 588 号', longitude: 120.1215, latitude: 30.2470 }

/**
 * The key is set after the spread, so passing nothing replaces the host's own chooser with
 * undefined, which plays a device without one.
 */
async function pick(choose?: () => Promise<typeof WENXIN>) {
  setNativeHost({ ...webHost, chooseLocation: choose })
  // One list for both events, so that their order can be checked as well as their content.
  const events: [string, unknown][] = []
  await mountInPage(MapPick, {
    props: { onCallback: (r: unknown) => events.push(['callback', r]), onClose: (e: unknown) => events.push(['close', e]) },
  })
  // More rounds than the default, as the chooser, the map lookup and the region request follow one
  // another.
  await settle(10)
  return events
}

describe('map pick', () => {
  it('turns the chosen point into one merged result with the region path, then closes', async () => {
    const events = await pick(() => Promise.resolve(WENXIN))
    expect(events.map((e) => e[0])).toEqual(['callback', 'close'])
    const r = events[0][1] as any
    expect(r).toMatchObject({ status: '1', ...WENXIN })
    expect(r.regeocode.addressComponent).toMatchObject({ citycode: '0571', township: '文新街道' })
    // Ids and names are joined by commas from province down to street, four parts each and in the
    // same order.
    expect(r.data.result).toEqual({ id: '330000,330100,330106,330106005', name: '浙江省,杭州市,西湖区,文新街道' })
    const [asked] = await sent(sb, '/api/common/common/region/region')
    expect(asked.query).toMatchObject({ cityCode: '0571', townName: '文新街道' })
  })

  it.each([
    ['a cancelled chooser', () => Promise.reject(new Error('chooseLocation:fail cancel')), 'cancel'],
    ['no chooser on this device', undefined, 'fail'],
  ])('%s only closes', async (_n, choose, end) => {
    const events = await pick(choose as any)
    // The close value tells the two cases apart: a rejected chooser gives cancel, a missing one
    // gives fail.
    expect(events).toEqual([['close', end]])
    expect(await sent(sb, '/api/common/common/region/region')).toHaveLength(0)
  })

  it('a point the map provider cannot resolve closes as failed without asking for a region', async () => {
    // Set after beforeEach has put in the test key, and before mounting, so the component sees
    // this value.
    config.aMapKey = ''
    const events = await pick(() => Promise.resolve(WENXIN))
    expect(events).toEqual([['close', 'fail']])
    expect(await sent(sb, '/api/common/common/region/region')).toHaveLength(0)
  })
})
