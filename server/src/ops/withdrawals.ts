import { maskedCard } from '../bankCards.js'
import type { WithdrawalRow } from '../db/ledger.js'
import { dateTimeText, yuan } from '../orders.js'
import { OpsError, type OpsCommand } from './command.js'
import { technicianOf } from './orders.js'

const STATUS_NAMES: Record<number, string> = { 1: 'submitted', 2: 'processing', 3: 'arrived' }
const MOVES: Record<string, 2 | 3> = { processing: 2, arrived: 3 }

function describe(w: WithdrawalRow): string {
  const arrived = w.arrived_at === null ? '' : `  arrived ${dateTimeText(w.arrived_at)}`
  return `${w.odd_numbers}  technician ${w.technician_id}  ¥${yuan(w.amount)}  ${w.bank_name} ${maskedCard(w.card_last4)}  ${dateTimeText(w.created_at)}  ${STATUS_NAMES[w.status]}${arrived}`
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
      const to = move === undefined ? undefined : MOVES[move]
      if (to === undefined) throw new OpsError(`expected processing or arrived, got "${move ?? ''}"`)
      const moved = await ctx.repos.ledger.advance(oddNumbers, to, ctx.now())
      if (moved) return ctx.print(describe(moved))
      const found = await ctx.repos.ledger.byOddNumbers(oddNumbers)
      if (!found) throw new OpsError(`no withdrawal ${oddNumbers}`)
      throw new OpsError(`withdrawal ${oddNumbers} cannot move to ${move}: ${describe(found)}`)
    },
  },
}
