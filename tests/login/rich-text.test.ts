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
    // The picture itself survives: it loses its handler, keeps its source and gains an empty alt.
    expect(html).toContain('<p>协议<img src="x.png" alt=""></p>')
    expect(html).not.toMatch(/onerror|<script|javascript:|<iframe|<style/)
    // Only the address of a script link is dropped; its text stays readable.
    expect(w.text()).toContain('链接')
  })

  it('lets pictures load lazily when asked, after cleaning', () => {
    const w = mount(RichText, { props: { lazyImages: true, nodes: '<p><img src="a.png"><img src="b.png" onerror="alert(1)"></p>' } })
    // Comparing whole attribute sets proves both that loading was added and that onerror did not
    // come back with it.
    expect(w.findAll('img').map((i) => i.attributes())).toEqual([{ loading: 'lazy', src: 'a.png', alt: '' }, { loading: 'lazy', src: 'b.png', alt: '' }])
  })

  it('marks pictures without a text of their own as decoration, and keeps the text of those that have one', () => {
    const w = mount(RichText, { props: { nodes: '<p><img src="a.png"><img src="b.png" alt="细节展示"></p>' } })
    // An empty alt tells screen readers to skip the picture, so it is set only where the markup
    // gave no text.
    expect(w.findAll('img').map((i) => i.attributes('alt'))).toEqual(['', '细节展示'])
  })

  it('opens web links outside the app and drops the rest', async () => {
    const openURL = vi.fn(() => true)
    // Spreading webHost keeps the other host functions working while openURL is recorded.
    setNativeHost({ ...webHost, openURL })
    const w = mount(RichText, { props: { nodes: '<a href="https://shop.test/x">活动</a><a href="pages/x">站内</a>' } })
    const [web, other] = w.findAll('a')
    await web.trigger('click')
    await other.trigger('click')
    // The whole call list is compared, so the click on the relative link must not have added an
    // entry.
    expect(openURL.mock.calls).toEqual([['https://shop.test/x']])
  })

  // Three links that a check for plain anchors with a normal address could miss. An area navigates
  // without being an anchor, 'https:evil.example/x' lacks the slashes yet names another site, and
  // the href property of an SVG link is an object, not a string.
  it.each([
    ['an image-map area', '<img src="m.png" usemap="#m"><map name="m"><area id="hit" shape="rect" coords="0,0,9,9" href="https://evil.example/a"></map>', 'area'],
    ['a look-alike web address', '<a id="hit" href="https:evil.example/x">活动</a>', 'a'],
    ['an SVG link', '<svg><a id="hit" href="https://evil.example/s"><text>图</text></a></svg>', 'svg a'],
  ])('every link-like element goes through the link rule: %s', async (_n, nodes, selector) => {
    const openURL = vi.fn(() => true)
    setNativeHost({ ...webHost, openURL })
    const w = mount(RichText, { props: { nodes }, attachTo: document.body })
    const el = w.element.querySelector(selector)!
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false. Bubbling lets a listener on a surrounding element see the click.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true })
    el.dispatchEvent(ev)
    expect(ev.defaultPrevented).toBe(true)
    expect(openURL).toHaveBeenCalledTimes(1)
    expect((openURL.mock.calls[0] as unknown[])[0]).toMatch(/^https:\/\/evil\.example\//)
    w.unmount()
  })

  it('ids and names of server markup cannot stand in for globals of the app', () => {
    // Browsers expose elements with an id, and some with a name, as properties of window.
    // Unprefixed, this picture would answer to window.PelloraNative.
    const w = mount(RichText, { props: { nodes: '<img id="PelloraNative" src="a.png"><a name="config" href="#x">x</a><form name="f"></form><base href="https://evil.example/">' }, attachTo: document.body })
    expect(w.find('img').attributes('id')).toBe('user-content-PelloraNative')
    expect(w.find('a').attributes('name')).toBe('user-content-config')
    // an image map still finds its map
    const map = mount(RichText, { props: { nodes: '<img usemap="#m"><map name="m"><area href="https://x.example"></map>' } })
    // The prefix changes the name of the map, so usemap must change with it or the picture loses
    // its areas.
    expect(map.find('img').attributes('usemap')).toBe('#' + map.find('map').attributes('name'))
    expect(w.html()).not.toMatch(/<base|<form/)
    // Checked before unmount, because only elements inside the document show up on window.
    expect((window as unknown as Record<string, unknown>).PelloraNative).toBeUndefined()
    w.unmount()
  })

  it('renders nothing for no content', () => {
    // null must end up as empty text, not as the word "null".
    expect(mount(RichText, { props: { nodes: null } }).text()).toBe('')
  })
})
