/*
 * Checks the personal-info form and the real-name record: what a save sends and stores, how a
 * picked avatar is judged and uploaded, and how long numbers are masked. The form tests go through
 * openPerson, which needs the member signed in and, for pictures, the fake host installed
 * beforehand. They then look at the request the sandbox received, the stored member, the page
 * stack or the picture shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
vi.mock('@/kit/feedback', () => import('../login/feedback-fake'))

import { getCurrentPages, navigateTo } from '@/kit/router'
import { resetKit } from '@/kit/testing'
import { setLogSink } from '@/kit/log'
import { storage } from '@/utils/storage'
import { maskRealNameValue } from '@/components/mine/mask'
import { toastTitles } from '../login/feedback-fake'
import { $, $$, click, flush, freshSandbox, open, sent, signIn, stub, text, type, type TestSandbox } from './harness'
import { installHost, pictureHost } from './fake-host'

const PERSON = 'pages/mine/set/personMsg'
const pages = { 'pages/floor/empty': stub('empty') }
const routes = () => getCurrentPages().map((p) => p.route)
let sb: TestSandbox

beforeEach(() => {
  sb = freshSandbox()
  setLogSink(() => {})
})
afterEach(() => {
  resetKit()
  setLogSink(null)
})

async function openPerson() {
  // Puts a page under the form, because a good save goes back: the stack then shrinks from two
  // routes to one, which routes() can tell.
  await open('pages/floor/empty', '', pages)
  await navigateTo({ url: '/' + PERSON })
  await flush()
}

describe('personal info', () => {
  it('saving without changes sends the whole stored form with an empty region id, stores the answer and goes back', async () => {
    await signIn(sb)
    await openPerson()
    await click('[data-test="save"]')
    const [req] = await sent(sb, '/passport/member/editOwn')
    const body = Object.fromEntries(new URLSearchParams(req.body))
    // The form body carries text: sex becomes '0' and the three parts of region are joined with
    // commas. The sandbox's member still ends with region as an array of three.
    expect(body).toEqual({ nickName: '林小悠', birthday: '1994-06-18', face: sb.ctx.db.members[0].face, regionId: '', region: '浙江省,杭州市,西湖区', sex: '0' })
    expect(routes()).toEqual(['pages/floor/empty'])
    expect(sb.ctx.db.members[0].region).toEqual(['浙江省', '杭州市', '西湖区'])
  })

  it('a changed nickname and gender are stored from the answer', async () => {
    await signIn(sb)
    await openPerson()
    await type('[data-test="nick-name"] input', '悠悠')
    await click('[data-sex="1"]')
    await click('[data-test="save"]')
    // id is not among the fields the form sends, so storing the form alone would lose it.
    expect(storage.getUserInfo()).toMatchObject({ nickName: '悠悠', sex: 1, id: sb.ctx.db.members[0].id })
  })

  it.each([
    ['refused', { success: false, code: 400, message: '昵称包含敏感词', result: null }],
    ['answered without the member', { success: true, code: 200, message: '', result: null }],
  ])('a save that is %s keeps the stored member and the page', async (_c, body) => {
    await signIn(sb)
    const before = storage.getUserInfo()
    // In the second case success is true but result is null, so the flag alone must not count as a
    // saved member.
    await sb.control('/force', { path: '/api/buyer/passport/member/editOwn', body })
    await openPerson()
    await click('[data-test="save"]')
    expect(storage.getUserInfo()).toEqual(before)
    expect(routes()).toEqual(['pages/floor/empty', PERSON])
  })

  it('a member without an avatar, or with "null", sees the default picture', async () => {
    await signIn(sb, '1376493202195415042')
    await openPerson()
    expect($('[data-test="avatar"] img')!.getAttribute('src')).toContain('static/apple-touch-icon.png')
  })

  it('a new avatar shows at once; a failed upload keeps the old one and shows the message', async () => {
    await signIn(sb)
    installHost(pictureHost())
    await openPerson()
    await click('[data-test="avatar"]')
    expect($('[data-test="avatar"] img')!.getAttribute('src')).toBe('https://cdn.pellora.example/a.png')
    // The page is already open, so the new host has to take effect without a remount. Its refusal
    // comes with status 200 and success: false, so the status code does not tell a failed upload.
    installHost(pictureHost({ fail: ['a.png'] }))
    await click('[data-test="avatar"]')
    expect($('[data-test="avatar"] img')!.getAttribute('src')).toBe('https://cdn.pellora.example/a.png')
    expect(toastTitles()).toEqual(['文件格式不支持'])
  })

  it('a picked file that is no picture is not sent and the old avatar stays', async () => {
    await signIn(sb)
    const uploads: string[] = []
    // The file keeps the name a.png and the type image/png while its first bytes are HTML text, so
    // the check has to read the content.
    const host = pictureHost({ text: ['a.png'] })
    installHost({ ...host, uploadFile: (o, p) => { uploads.push(o.filePath); return host.uploadFile!(o, p) } })
    await openPerson()
    const before = $('[data-test="avatar"] img')!.getAttribute('src')
    await click('[data-test="avatar"]')
    expect(uploads).toEqual([])
    expect($('[data-test="avatar"] img')!.getAttribute('src')).toBe(before)
    expect(toastTitles()).toEqual(['仅支持上传 png、jpg、gif、webp 格式的图片'])
  })
})

describe('real-name record', () => {
  // Masking keeps the length: the 18-character number becomes 3 characters, 11 stars and 4
  // characters, the 19-digit one 15 stars and 4 digits. A final X counts as part of the number.
  // Text around the digits stays, and so do the short 13800 and a value already masked.
  it.each([
    ['330106199406181234', '330***********1234'],
    ['33010619940618123X', '330***********123X'],
    ['6222021234567890123', '***************0123'],
    ['中国工商银行杭州西湖支行', '中国工商银行杭州西湖支行'],
    ['330***********1234', '330***********1234'],
    ['尾号 62220212345678', '尾号 **********5678'],
    ['13800', '13800'],
  ])('%s is shown as %s', (raw, shown) => expect(maskRealNameValue(raw)).toBe(shown))

  it('lists one cell per entry in the record\'s order, masked', async () => {
    await signIn(sb)
    await open('pages/mine/idCard', '', pages)
    expect($$('[data-test="row"] .van-cell__title').map((e) => e.textContent)).toEqual(['真实姓名', '身份证号', '银行卡号', '开户银行', '认证状态'])
    expect(text('[data-test="row"]:nth-child(2) .van-cell__value')).toBe('330***********1234')
  })

  it('a failed answer toasts and lists nothing', async () => {
    // This id selects a member whose record request fails; the default member, used above, gets
    // five rows.
    await signIn(sb, '1376493202195415042')
    await open('pages/mine/idCard', '', pages)
    expect(toastTitles()).toContain('获取信息失败')
    expect($$('[data-test="row"]')).toHaveLength(0)
  })
})
