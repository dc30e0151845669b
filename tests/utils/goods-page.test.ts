/*
 * Pins goods page addresses as whole strings: both ids are percent-encoded, so the & and = in
 * 's/1&x=2' stay inside id and start no new parameter.
 */
import { describe, expect, it } from 'vitest'
import { goodsPage } from '@/utils/path'

describe('goods page address', () => {
  it.each([
    ['plain ids', '1001', 'g1', '/pages/product/goods?id=1001&goodsId=g1'],
    ['ids that would cut the query', 's/1&x=2', 'g?1#', '/pages/product/goods?id=s%2F1%26x%3D2&goodsId=g%3F1%23'],
    ['a missing id reads as empty', undefined, null, '/pages/product/goods?id=&goodsId='],
    ['numbers', 7, 8, '/pages/product/goods?id=7&goodsId=8'],
  ])('%s', (_, sku, goods, want) => {
    expect(goodsPage(sku, goods)).toBe(want)
  })
})
