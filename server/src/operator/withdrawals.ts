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

function refusal(name: string, to: 2 | 3, status: number): OperatorError {
  return new OperatorError(`withdrawal ${name} cannot move to ${STATUS_NAMES[to]}: it is ${STATUS_NAMES[status]}`)
}

/** A withdrawal of service income, by its number: submitted → processing by the bank → arrived. */
export async function settleIncome(ctx: OperatorContext, oddNumbers: string, to: 2 | 3): Promise<WithdrawalRow> {
  const before = await ctx.repos.ledger.byOddNumbers(oddNumbers)
  if (!before) throw new OperatorError(`no withdrawal ${oddNumbers}`)
  const moved = await ctx.repos.ledger.advance(oddNumbers, to, ctx.now())
  if (!moved) throw refusal(oddNumbers, to, (await ctx.repos.ledger.byOddNumbers(oddNumbers))?.status ?? before.status)
  await audit(ctx, 'withdrawals.settle', `income:${oddNumbers}`, snapshot(before), snapshot(moved))
  await tell(ctx, 'income', moved.id, moved.status)
  return moved
}

/** A withdrawal of promotion earnings, by its id, along the same road. */
export async function settlePromotion(ctx: OperatorContext, id: number, to: 2 | 3): Promise<PromotionWithdrawalRow> {
  const before = await ctx.repos.payouts.find(id)
  if (!before) throw new OperatorError(`no promotion withdrawal ${id}`)
  const moved = await ctx.repos.payouts.advance(id, to, ctx.now())
  const after = await ctx.repos.payouts.find(id)
  if (!moved || !after) throw refusal(String(id), to, after?.status ?? before.status)
  await audit(ctx, 'withdrawals.settle', `promotion:${id}`, snapshot(before), snapshot(after))
  await tell(ctx, 'promotion', id, after.status)
  return after
}
