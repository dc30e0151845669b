// @vitest-environment node
import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPlugin, rpxToVw } from '../../scripts/rpx-postcss-plugin'

describe('design pixels in styles', () => {
  // 750rpx span the full width of 100vw, so 24rpx is 24 / 7.5 = 3.2vw. Inside calc or max the
  // division can stand bare; translate is no math function, so its argument needs a calc of its
  // own.
  it.each([
    ['24rpx', 'calc(24vw / 7.5)'],
    ['-24rpx', 'calc(-24vw / 7.5)'],
    ['1.5rpx .5rpx', 'calc(1.5vw / 7.5) calc(.5vw / 7.5)'],
    ['0 calc(20rpx + env(safe-area-inset-bottom))', '0 calc(20vw / 7.5 + env(safe-area-inset-bottom))'],
    ['calc((24rpx + 2px) * 2)', 'calc((24vw / 7.5 + 2px) * 2)'],
    ['max(24rpx, 10px) translate(24rpx, 0)', 'max(24vw / 7.5, 10px) translate(calc(24vw / 7.5), 0)'],
    ['1px solid #f2f2f2', '1px solid #f2f2f2'],
  ])('%s', (value, out) => {
    expect(rpxToVw(value)).toBe(out)
  })

  it('leaves names, addresses and quoted text alone', () => {
    expect(rpxToVw('url(/a/24rpx.png) "24rpx" var(--gap-24rpx) 24rpxs')).toBe('url(/a/24rpx.png) "24rpx" var(--gap-24rpx) 24rpxs')
  })

  it('rewrites declarations only, as the build runs it', async () => {
    // The class name contains 24rpx too and must come out unchanged, or the selector would no
    // longer match its elements.
    const css = '.a-24rpx { margin: 0 24rpx; padding: calc(8rpx + env(safe-area-inset-bottom)) }'
    const out = await postcss([rpxPlugin()]).process(css, { from: undefined })
    expect(out.css).toBe('.a-24rpx { margin: 0 calc(24vw / 7.5); padding: calc(8vw / 7.5 + env(safe-area-inset-bottom)) }')
  })
})
