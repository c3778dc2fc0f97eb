import type { WithdrawalQueue } from '@muhe/contract'
import type { WithdrawalRow } from '../db/ledger.js'
import type { PromotionWithdrawalRow } from '../db/payouts.js'
import { audit, OperatorError, type OperatorContext } from './context.js'

export const MOVES: Record<string, 2 | 3> = { processing: 2, arrived: 3 }
export const STATUS_NAMES: Record<number, string> = { 1: 'submitted', 2: 'processing', 3: 'arrived' }

const snapshot = (w: { status: number; processing_at: number | null; arrived_at: number | null }) => ({
  status: w.status,
  processing_at: w.processing_at,
  arrived_at: w.arrived_at,
})

export type Settled =
  { queue: 'income'; withdrawal: WithdrawalRow } | { queue: 'promotion'; withdrawal: PromotionWithdrawalRow }

async function tell(ctx: OperatorContext, queue: WithdrawalQueue, id: number, status: number): Promise<void> {
  await ctx.live({ type: 'console', event: 'withdrawal', data: { queue, id, status } })
}

/** The console's names of the steps. */
const STEP_NAMES: Record<number, string> = { 1: '待处理', 2: '银行处理中', 3: '到账' }

/** What happened to a withdrawal that could not take the step: it had taken it already, or gone past it, or not yet come to it. */
function refusal(name: string, to: 2 | 3, status: number): OperatorError {
  if (status === to) return new OperatorError(`提现 ${name} 已是「${STEP_NAMES[to]}」，无需重复标记`)
  if (status > to) return new OperatorError(`提现 ${name} 已到账，不能再标记为「${STEP_NAMES[to]}」`)
  return new OperatorError(`提现 ${name} 还是「${STEP_NAMES[status]}」，须先标记「${STEP_NAMES[to - 1]}」`)
}

/** A withdrawal of service income, by its number: submitted → processing by the bank → arrived. */
export async function settleIncome(ctx: OperatorContext, oddNumbers: string, to: 2 | 3): Promise<WithdrawalRow> {
  const before = await ctx.repos.ledger.byOddNumbers(oddNumbers)
  if (!before) throw new OperatorError(`提现 ${oddNumbers} 不存在`)
  const moved = await ctx.repos.ledger.advance(oddNumbers, to, ctx.now())
  if (!moved) throw refusal(oddNumbers, to, (await ctx.repos.ledger.byOddNumbers(oddNumbers))?.status ?? before.status)
  await audit(ctx, 'withdrawals.settle', `income:${oddNumbers}`, snapshot(before), snapshot(moved))
  await tell(ctx, 'income', moved.id, moved.status)
  return moved
}

/** A withdrawal of promotion earnings, by its id, along the same road. */
export async function settlePromotion(ctx: OperatorContext, id: number, to: 2 | 3): Promise<PromotionWithdrawalRow> {
  const before = await ctx.repos.payouts.find(id)
  if (!before) throw new OperatorError(`推广收益提现 ${id} 不存在`)
  const moved = await ctx.repos.payouts.advance(id, to, ctx.now())
  const after = await ctx.repos.payouts.find(id)
  if (!moved || !after) throw refusal(String(id), to, after?.status ?? before.status)
  await audit(ctx, 'withdrawals.settle', `promotion:${id}`, snapshot(before), snapshot(after))
  await tell(ctx, 'promotion', id, after.status)
  return after
}
