// Tables looked up by server texts find nothing for a name every object has.
import { describe, expect, it } from 'vitest'
import { accountTypeFilter, orderStatusList, paymentTypeFilter, refundWayFilter, serviceStatusList, statusFilter } from '@/utils/filters'
import { commentSentence, gradeLabel } from '@/components/evaluate/evaluate-data'
import { orderDetailStatus } from '@/components/order/order-detail-state'
import { complainOrderStatus, complainStatusDetail, complainStatusList } from '@/components/complain/complain-data'
import { serviceTypeLabel, serviceTypeLine } from '@/components/after-sale/after-sale-data'
import { loadTemplates, templateFor } from '@/components/decoration/templates'

/**
 * A plain object answers these names through Object.prototype, so an unguarded lookup of
 * 'constructor' would give a function where the caller expects nothing.
 */
const INHERITED = ['constructor', 'toString', 'valueOf', 'hasOwnProperty', '__proto__']

describe('tables of server texts', () => {
  // Shorthand properties make each table's own name the title of its case.
  const tables = { orderStatusList, serviceStatusList, gradeLabel, commentSentence, orderDetailStatus, complainStatusList, complainStatusDetail, complainOrderStatus, serviceTypeLabel, serviceTypeLine }

  it.each(Object.entries(tables))('%s knows its own codes only', (_name, table) => {
    // An empty table would pass the inherited-name loop without proving anything, so it must hold
    // at least one code.
    expect(Object.keys(table).length).toBeGreaterThan(0)
    // The lookup is a bare index with no own-key check around it, so it is undefined only if the
    // table itself does not reach Object.prototype.
    for (const k of INHERITED) expect((table as Record<string, unknown>)[k]).toBeUndefined()
    const [first] = Object.keys(table)
    expect((table as Record<string, unknown>)[first]).toBeDefined()
  })

  it('label filters give the empty text for an inherited name', () => {
    for (const fn of [statusFilter, paymentTypeFilter, refundWayFilter, accountTypeFilter]) {
      // The filters are functions, so what counts is the text they return: an empty string, not a
      // function's source.
      for (const k of INHERITED) expect(fn(k)).toBe('')
    }
    // One known code shows that the filter does not simply answer with the empty text every time.
    expect(paymentTypeFilter('WECHAT')).toBe('微信')
  })

  it('a block type named like an inherited name has no template', async () => {
    // with the templates fetched, or every answer is null for want of them; the fetch also ends before the file does
    await loadTemplates()
    // A template found for a real block type proves the fetch worked before the nulls below are
    // counted.
    expect(templateFor('goods')).not.toBeNull()
    for (const k of INHERITED) expect(templateFor(k)).toBeNull()
  })
})
