/*
 * Turns evaluation codes into display texts, a comma-joined picture text into a list, and an order
 * line into the form a member starts from.
 */
import { textTable } from '@/utils/text-table'
import type { EvaluationForm } from '@/api/evaluation'
import type { OrderItem } from '@/api/order'

export const gradeLabel: Record<string, string> = textTable({ GOOD: '好评', MODERATE: '中评', WORSE: '差评' })

export const commentSentence: Record<string, string> = textTable({
  NEW: '新订单，不能进行评论',
  UNFINISHED: '未完成评论',
  WAIT_CHASE: '待追评的评论信息',
  FINISHED: '已经完成评论',
})

/**
 * Trimming comes before the filter, so a piece of blanks is dropped too: 'a.png, ,b.png' gives
 * ['a.png', 'b.png']; null and undefined give an empty list.
 */
export const splitPictures = (v: unknown): string[] => String(v ?? '').split(',').map((s) => s.trim()).filter(Boolean)

/** A fresh form for one line: a good grade and full scores until the member changes them. */
export function newEvaluationForm(line: Pick<OrderItem, 'sn' | 'skuId' | 'goodsId'>): EvaluationForm {
  return {
    content: '',
    goodsId: String(line.goodsId ?? ''),
    grade: 'GOOD',
    orderItemSn: String(line.sn ?? ''),
    skuId: String(line.skuId ?? ''),
    descriptionScore: 5,
    serviceScore: 5,
    deliveryScore: 5,
    images: '',
  }
}
