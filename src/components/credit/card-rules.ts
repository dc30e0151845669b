// The card chain's rules, apart from its requests and popups: what a tap may do in which state,
// what a credit-use answer leads to, when the poll gives up, which follow-up steps remain.

export const POLL_MS = 5000
export const POLL_LIMIT = 6

export type CardOrderType = 'TRADE' | 'ORDER' | 'RECHARGE'
export type AfterPayStep = 'payout' | 'verify'

/** What the chain's state says about the next tap. */
export interface ChainPhase {
  running: boolean
  polling: boolean
  smsShown: boolean
  afterPayRunning: boolean
  afterPayFailed: AfterPayStep | null
}

/** The cashier's number under the key the credit site reads back. */
export function cashierQuery(orderType: CardOrderType, sn: string): Record<string, string> {
  const key = orderType === 'RECHARGE' ? 'recharge_sn' : orderType === 'TRADE' ? 'trade_sn' : 'order_sn'
  return { [key]: sn }
}

/** The card pays only what its balance covers. */
export const creditCovers = (balance: number, price: number): boolean => balance > 0 && !(balance < price)

/** Answer for a pay tap while the result is being polled. */
export const blockedText = (p: Pick<ChainPhase, 'polling'>): string | null => (p.polling ? '用信查询中，请稍后' : null)

/**
 * Whether a tap (the pay button or the SMS popup's) may start anything: not while the chain runs,
 * nor once the card was charged (its follow-up running or failed).
 */
export const tapAllowed = (p: ChainPhase): boolean => !p.running && !p.afterPayRunning && !p.afterPayFailed

/** A pay tap with the SMS popup still up asks nothing again. */
export const payTapAllowed = (p: ChainPhase): boolean => tapAllowed(p) && !p.smsShown

/** The credit-use answer: 1 approved, 0 still pending, anything else refused. */
export function creditResultStep(result: unknown): 'sms' | 'poll' | 'refused' {
  if (result === 1) return 'sms'
  if (result === 0) return 'poll'
  return 'refused'
}

/** A poll tick with this count asks again, or gives up past the limit. */
export const pollTickStep = (count: number): 'ask' | 'timeout' => (count > POLL_LIMIT ? 'timeout' : 'ask')

/** The follow-up calls still to run from a step: a retry runs only what failed, never the charge. */
export const afterPaySteps = (from: AfterPayStep): AfterPayStep[] => (from === 'payout' ? ['payout', 'verify'] : ['verify'])
