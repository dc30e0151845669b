/*
 * Checks the decision functions behind the order detail, after-sale and evaluation pages without
 * mounting anything. Most blocks are tables: a row gives the state of an order, line or record and
 * the flags, message or text it must lead to. The hand-over block is the one with shared state,
 * because its readers return what the last store call left in storage. Where several conditions
 * compete, the rows differ in a single value, so a failing row points to the condition that
 * changed.
 */
import { describe, expect, it } from 'vitest'
import { detailActions } from '@/components/order/order-detail-state'
import { orderLineMarks, readLineHandOver, recordButtons, readServiceHandOver, storeOrderLineHandOver, storeServiceHandOver } from '@/components/after-sale/after-sale-data'
import { afterSaleBody, checkAfterSaleForm, type AfterSaleFormInput } from '@/components/after-sale/after-sale-form'
import { detailSwitches, maskAccount, refundRows, showsReturnAddress } from '@/components/after-sale/after-sale-detail'
import { newEvaluationForm } from '@/components/evaluate/evaluate-data'
import type { Order, OrderItem } from '@/api/order'

describe('order detail', () => {
  // Builds a detail answer with all four permissions off unless named. Extra fields go into the
  // order, except that a key called top also sets the outer orderStatus, which is separate from
  // the order's own. Without it the outer key is left out and not set to undefined.
  const d = (orderStatus: string, allow: Partial<Record<'pay' | 'cancel' | 'rog' | 'showLogistics', boolean>> = {}, extra: Record<string, unknown> = {}) =>
    detailActions({ order: { orderStatus, ...extra } as any, allowOperationVO: { pay: false, cancel: false, rog: false, showLogistics: false, ...allow }, ...('top' in extra ? { orderStatus: extra.top } : {}) } as any)

  // Only the keys listed in a row are compared. Two rows show a rule beyond the permissions: the
  // unpaid group order has no group info although its promotion type is PINTUAN, and the shipped
  // order offers tracking although showLogistics is false.
  it.each([
    ['unpaid: pay and cancel, no group info', d('UNPAID', { pay: true, cancel: true }, { orderPromotionType: 'PINTUAN' }), { pay: true, cancel: true, pintuan: false, logistics: false, rog: false, evaluate: false }],
    ['shipped: tracking and receipt, cancel only when allowed', d('DELIVERED', { rog: true }), { pay: false, cancel: false, logistics: true, rog: true, evaluate: false }],
    ['paid group order: group info', d('PAID', {}, { orderPromotionType: 'PINTUAN' }), { pintuan: true, logistics: false }],
    ['completed order inside the detail: evaluate', d('COMPLETED'), { evaluate: true }],
    ['the detail\'s own "COMPLETE": evaluate', d('TAKE', {}, { top: 'COMPLETE' }), { evaluate: true }],
    ['cancelled: nothing', d('CANCELLED'), { pay: false, cancel: false, logistics: false, pintuan: false, rog: false, evaluate: false }],
  ])('%s', (_n, got, want) => expect(got).toMatchObject(want))
})

describe('after-sale hand-over', () => {
  // The order's price of 300 differs from both lines, so a reader that took the wrong price would
  // be noticed.
  const order = { sn: 'O1', storeName: '数码优选专营店', flowPrice: 300, orderItems: [] as OrderItem[] } as unknown as Order
  const a = { sn: 'I1', skuId: 's1', goodsId: 'g1', name: '耳机', image: '/a.png', num: 2, flowPrice: 100 } as OrderItem
  const b = { sn: 'I2', skuId: 's2', goodsId: 'g2', name: '充电器', image: '/b.png', num: 1, flowPrice: 200 } as OrderItem
  order.orderItems = [a, b]

  it('reads the line of the query from form A, and nothing for another line', () => {
    // Stores the second line of two. That gives single false and a flowPrice of 200, the line's
    // own price.
    storeOrderLineHandOver(order, b)
    expect(readLineHandOver('I2')).toEqual({ storeName: '数码优选专营店', single: false, flowPrice: 200, sn: 'I2', skuId: 's2', goodsId: 'g2', num: 1, image: '/b.png', name: '充电器' })
    // a page opened for line A after line B was handed over draws nothing of B
    expect(readLineHandOver('I1')).toBeNull()
    // An empty sn, as from a page opened without a query, never matches a stored line.
    expect(readLineHandOver('')).toBeNull()
  })

  it('reads form B only for its service number', () => {
    // Form B uses other names than it is read with: goodsName comes back as name, goodsImage as
    // image and flowPrice as price.
    storeServiceHandOver({ sn: 'AS1', storeName: '家电生活馆', goodsName: '电饭煲', goodsImage: '/c.png', num: 1, flowPrice: 399, skuId: 's3', goodsId: 'g3' })
    expect(readServiceHandOver('AS1')).toMatchObject({ storeName: '家电生活馆', name: '电饭煲', image: '/c.png', price: 399, num: 1 })
    expect(readServiceHandOver('AS2')).toBeNull()
    // The sn is the stored one, yet the line reader gives nothing: the two forms are told apart by
    // more than their number.
    expect(readLineHandOver('AS1')).toBeNull()
  })
})

describe('after-sale list buttons', () => {
  // An order of price 0 cannot be applied for while its group is NOT_APPLIED, but can once it is
  // PART_AFTER_SALE. The expired mark needs the group state as well: a line that is EXPIRED in a
  // group with an empty state gets no mark. A line without a state gets neither marks nor button.
  it.each([
    // order price, group state, line state → applied mark, expired mark, "申请售后"
    [100, 'NOT_APPLIED', 'NOT_APPLIED', false, false, true],
    [0, 'NOT_APPLIED', 'NOT_APPLIED', false, false, false],
    [0, 'PART_AFTER_SALE', 'PART_AFTER_SALE', false, false, true],
    [100, 'PART_AFTER_SALE', 'ALREADY_APPLIED', true, false, false],
    [100, 'EXPIRED', 'EXPIRED', false, true, false],
    [100, '', 'EXPIRED', false, false, false],
    [100, 'NOT_APPLIED', undefined, false, false, false],
  ])('order of %s (%s), line %s', (flowPrice, groupAfterSaleStatus, afterSaleStatus, applied, expired, apply) => {
    expect(orderLineMarks({ flowPrice, groupAfterSaleStatus }, { afterSaleStatus })).toEqual({ applied, expired, apply })
  })

  // Cancelling belongs to the waiting tab. Shipping back needs the records tab, the state PASS and
  // a service in which goods go back, so the last row fails on its state and the one before it on
  // its type.
  it.each([
    [1, 'APPLY', 'RETURN_GOODS', false, true],
    [2, 'PASS', 'RETURN_GOODS', true, false],
    [2, 'PASS', 'EXCHANGE_GOODS', true, false],
    [2, 'PASS', 'RETURN_MONEY', false, false],
    [2, 'APPLY', 'RETURN_GOODS', false, false],
  ] as const)('tab %s, %s %s: ship back %s, cancel %s', (tab, serviceStatus, serviceType, shipBack, cancel) => {
    // The detail button is there in every row, whatever the tab or state.
    expect(recordButtons(tab, { serviceStatus, serviceType })).toEqual({ shipBack, cancel, detail: true })
  })
})

describe('after-sale application form', () => {
  // A refund above zero, paid offline by bank transfer: the combination for which the form asks
  // for bank details.
  const bank = { accountType: 'BANK_TRANSFER', refundWay: 'OFFLINE', applyRefundPrice: 99 }
  // A form that passes every check. The rows below overwrite single fields, and the spaces in the
  // account number are there on purpose for the body test.
  const filled: AfterSaleFormInput = { reason: '商品质量问题', problemDesc: '有划痕', num: 1, bankDepositName: '中国工商银行', bankAccountName: '林小悠', bankAccountNumber: '6222 0212 3456 7890' }

  // The rows are in the order of the checks. All fields are first tested for being filled, and
  // only then are holder and bank tested for their script, holder first. A description of one
  // space counts as empty. With a refund of 0 or the original way of payment the bank fields are
  // not looked at.
  it.each([
    ['no reason first', { reason: '', problemDesc: '' }, bank, '请选择 退款原因'],
    ['then no description', { problemDesc: ' ' }, bank, '请输入 退款说明'],
    ['then the bank of deposit', { bankDepositName: '', bankAccountName: '', bankAccountNumber: '' }, bank, '请输入 银行开户行'],
    ['then the holder', { bankAccountName: '', bankAccountNumber: '' }, bank, '请输入 银行开户名'],
    ['then the number', { bankAccountNumber: '' }, bank, '请输入 银行账号'],
    ['a Latin holder before a Latin bank', { bankAccountName: 'Lin Xiaoyou', bankDepositName: 'ICBC' }, bank, '银行开户名输入错误'],
    ['a Latin bank', { bankDepositName: 'ICBC' }, bank, '银行开户行输入错误'],
    ['a bank refund of nothing needs no bank', { bankDepositName: '', bankAccountName: '', bankAccountNumber: '' }, { ...bank, applyRefundPrice: 0 }, ''],
    ['a refund the way it was paid needs no bank', { bankDepositName: '' }, { accountType: 'ALIPAY', refundWay: 'ORIGINAL', applyRefundPrice: 99 }, ''],
    ['all filled', {}, bank, ''],
  ])('%s', (_n, patch, info, message) => {
    // An empty message means that the form may be sent.
    expect(checkAfterSaleForm({ ...filled, ...patch }, info)).toBe(message)
  })

  it('sends the fields in order, the pictures joined, the amounts from the apply info and the bank only where asked', () => {
    const line = { storeName: 's', single: true, flowPrice: 99, sn: 'I1', skuId: 's1', goodsId: 'g1', num: 2, image: '', name: '' }
    // The form asks for 5 while the line holds 2, and the body must carry 2.
    const body = afterSaleBody(line, { ...filled, num: 5 }, bank, 'RETURN_GOODS', ['/u/1.png', '/u/2.png'])
    // Object.keys follows the order of insertion, so this fixes the sequence of the fields and not
    // just their presence.
    expect(Object.keys(body)).toEqual(['orderItemSn', 'skuId', 'reason', 'problemDesc', 'images', 'num', 'goodsId', 'accountType', 'applyRefundPrice', 'refundWay', 'serviceType', 'bankDepositName', 'bankAccountName', 'bankAccountNumber'])
    // The amount and refund way come from the apply info, and the account number has lost the
    // spaces it was typed with.
    expect(body).toMatchObject({ orderItemSn: 'I1', images: '/u/1.png,/u/2.png', num: 2, applyRefundPrice: 99, refundWay: 'OFFLINE', bankAccountNumber: '6222021234567890' })
    const original = afterSaleBody(line, filled, { accountType: 'WEIXINPAY', refundWay: 'ORIGINAL', applyRefundPrice: 99 }, 'RETURN_MONEY', [])
    // The bank keys are left out altogether and not sent with empty values.
    expect(original).not.toHaveProperty('bankAccountNumber')
    // Without pictures the key is still sent, as an empty string.
    expect(original.images).toBe('')
  })
})

describe('after-sale detail switches', () => {
  // The refund rows go with the two return types. The account rows need an offline refund and a
  // type other than RETURN_MONEY, so ORDER_CANCEL has them without being a refund. The bank rows
  // also need BANK_TRANSFER. EXCHANGE_GOODS shows nothing, even with values that would open the
  // rest.
  it.each([
    // type, way, account → refund, account rows, bank rows
    ['RETURN_GOODS', 'OFFLINE', 'BANK_TRANSFER', true, true, true],
    ['RETURN_GOODS', 'ORIGINAL', 'WEIXINPAY', true, false, false],
    ['RETURN_MONEY', 'OFFLINE', 'BANK_TRANSFER', true, false, true],
    ['RETURN_MONEY', 'OFFLINE', 'ALIPAY', true, false, false],
    ['ORDER_CANCEL', 'OFFLINE', 'BANK_TRANSFER', false, true, true],
    ['EXCHANGE_GOODS', 'OFFLINE', 'BANK_TRANSFER', false, false, false],
  ])('%s refunded %s to %s', (serviceType, refundWay, accountType, refund, account, bank) => {
    expect(detailSwitches({ serviceType, refundWay, accountType })).toEqual({ refund, account, bank })
  })

  it('shows the account type only with the account rows, and the refund account only without the bank rows', () => {
    const base = { sn: 'a', serviceType: 'RETURN_MONEY', refundWay: 'OFFLINE', accountType: 'BANK_TRANSFER' }
    // The base has no price fields at all, and the refund way is still shown.
    expect(refundRows(base)).toMatchObject({ accountType: false, bank: true, refundAccount: false, refundWay: true })
    expect(refundRows({ ...base, serviceType: 'RETURN_GOODS', accountType: 'ALIPAY' })).toMatchObject({ accountType: true, refundAccount: true, bank: false })
    // A price of exactly 0 hides the refund way, unlike a missing price in the base.
    expect(refundRows({ ...base, refund_price: 0 })).toMatchObject({ refundWay: false })
    // Each amount is judged by itself: an agreed price of 0 is hidden while an actual price of 12
    // is shown.
    expect(refundRows({ ...base, agree_price: 0, actual_price: 12 })).toMatchObject({ agree: false, actual: true })
  })

  // The address needs a service in which goods are sent back and a state past APPLY. A refused
  // exchange shows it too, so approval is not the condition.
  it.each([
    ['RETURN_MONEY', 'PASS', false], ['RETURN_GOODS', 'APPLY', false], ['RETURN_GOODS', 'PASS', true], ['EXCHANGE_GOODS', 'REFUSE', true],
  ])('a %s service in %s shows the return address: %s', (serviceType, serviceStatus, shown) => {
    expect(showsReturnAddress({ sn: 'a', serviceType, serviceStatus })).toBe(shown)
  })

  // The mask is twelve stars and the last four digits, however long the number is: nineteen digits
  // give the same length as sixteen. Spaces are dropped first. Four digits are shown as they are,
  // and a missing value gives an empty text.
  it.each([['6222021234567890123', '************0123'], ['6214 8300 0000 0000', '************0000'], ['1234', '1234'], ['', ''], [undefined, '']])(
    'masks the account %s as %s', (v, shown) => expect(maskAccount(v)).toBe(shown))
})

describe('evaluation form', () => {
  it('starts an evaluation good, with full scores and nothing written', () => {
    // The line's sn becomes orderItemSn, while the ids for goods and SKU keep their names.
    expect(newEvaluationForm({ sn: 'I1', skuId: 's1', goodsId: 'g1' })).toEqual({
      content: '', goodsId: 'g1', grade: 'GOOD', orderItemSn: 'I1', skuId: 's1', descriptionScore: 5, serviceScore: 5, deliveryScore: 5, images: '',
    })
  })
})
