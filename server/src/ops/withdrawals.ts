import { maskedCard } from '../withdrawals/bankCards.js'
import type { WithdrawalRow } from '../db/ledger.js'
import type { PromotionWithdrawalRow } from '../db/payouts.js'
import { MOVES, settleIncome, settlePromotion, STATUS_NAMES } from '../operator/withdrawals.js'
import { yuan } from '../orders/orderRules.js'
import { dateTimeText } from '../time/texts.js'
import { OpsError, operatorOf, type OpsCommand } from './command.js'
import { technicianOf } from './orders.js'

function arrivedText(arrivedAt: number | null): string {
  return arrivedAt === null ? '' : `  arrived ${dateTimeText(arrivedAt)}`
}

function describe(w: WithdrawalRow): string {
  return `${w.odd_numbers}  technician ${w.technician_id}  ¥${yuan(w.amount)}  ${w.bank_name} ${maskedCard(w.card_last4)}  ${dateTimeText(w.created_at)}  ${STATUS_NAMES[w.status]}${arrivedText(w.arrived_at)}`
}

function describePromotion(w: PromotionWithdrawalRow): string {
  return `#${w.id}  technician ${w.technician_id}  ¥${yuan(w.amount)}  ${dateTimeText(w.created_at)}  ${STATUS_NAMES[w.status]}${arrivedText(w.arrived_at)}`
}

function moveOf(move: string | undefined): 2 | 3 {
  const to = move === undefined || !Object.hasOwn(MOVES, move) ? undefined : MOVES[move]
  if (to === undefined) throw new OpsError(`expected processing or arrived, got "${move ?? ''}"`)
  return to
}

export const withdrawalCommands: Record<string, OpsCommand> = {
  withdrawals: {
    args: '[mobile]',
    summary: 'list the withdrawals of service income, newest first (of one technician)',
    async run([mobile], ctx) {
      const technicianId = mobile === undefined ? undefined : await technicianOf(mobile, ctx)
      const all = await ctx.repos.ledger.withdrawals(technicianId)
      if (all.length === 0) ctx.print('no withdrawals')
      for (const w of all) ctx.print(describe(w))
    },
  },
  settle: {
    args: '<odd_numbers> processing|arrived',
    summary: 'move a withdrawal on: submitted → processing by the bank → arrived',
    async run([oddNumbers, move], ctx) {
      if (!oddNumbers) throw new OpsError('expected the odd_numbers of a withdrawal')
      ctx.print(describe(await settleIncome(operatorOf(ctx), oddNumbers, moveOf(move))))
    },
  },
  'promotion-withdrawals': {
    args: '',
    summary: 'list the withdrawals of promotion earnings, newest first',
    async run(_args, ctx) {
      const all = await ctx.repos.payouts.all()
      if (all.length === 0) ctx.print('no promotion withdrawals')
      for (const w of all.sort((a, b) => b.created_at - a.created_at || b.id - a.id)) ctx.print(describePromotion(w))
    },
  },
  'settle-promotion': {
    args: '<id> processing|arrived',
    summary: 'move a promotion withdrawal on, like settle',
    async run([id, move], ctx) {
      if (!id || !/^[1-9][0-9]{0,9}$/.test(id))
        throw new OpsError(`expected the id of a promotion withdrawal, got "${id ?? ''}"`)
      ctx.print(describePromotion(await settlePromotion(operatorOf(ctx), Number(id), moveOf(move))))
    },
  },
}
