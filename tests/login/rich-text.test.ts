// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '@/components/rich-text.vue'
import { setNativeHost, webHost } from '@/kit/native'

describe('rich-text', () => {
  it('cleans server markup before it is shown', () => {
    const w = mount(RichText, {
      props: {
        nodes: '<p>协议<img src="x.png" onerror="alert(1)"></p><script>alert(2)</script><a href="javascript:alert(3)">链接</a><iframe src="https://x.test"></iframe><style>body{display:none}</style>',
      },
    })
    const html = w.html()
    expect(html).toContain('<p>协议<img src="x.png"></p>')
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|<style/)
    expect(w.text()).toContain('链接')
  })

  it('lets pictures load lazily when asked, after cleaning', () => {
    const w = mount(RichText, { props: { lazyImages: true, nodes: '<p><img src="a.png"><img src="b.png" onerror="alert(1)"></p>' } })
    expect(w.findAll('img').map((i) => i.attributes())).toEqual([{ loading: 'lazy', src: 'a.png' }, { loading: 'lazy', src: 'b.png' }])
  })

  it('opens web links outside the app and drops the rest', async () => {
    const openURL = vi.fn(() => true)
    setNativeHost({ ...webHost, openURL })
    const w = mount(RichText, { props: { nodes: '<a href="https://shop.test/x">活动</a><a href="pages/x">站内</a>' } })
    const [web, other] = w.findAll('a')
    await web.trigger('click')
    await other.trigger('click')
    expect(openURL.mock.calls).toEqual([['https://shop.test/x']])
  })

  it('renders nothing for no content', () => {
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
  })
})
