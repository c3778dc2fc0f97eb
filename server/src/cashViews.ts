import type { BankCard, IncomeEntry, CashWithdrawal, CashWithdrawalMonth } from '@muhe/contract'
import { maskedCard } from './bankCards.js'
import type { BankCardRow } from './db/bankCards.js'
import type { WithdrawalRow } from './db/ledger.js'
import { dateTimeText, yuan } from './orders.js'

export function cardView(card: BankCardRow): BankCard {
  return {
    id: card.id,
    bank_name: card.bank_name,
    bankcode: card.bankcode,
    bank_num: maskedCard(card.card_number.slice(-4)),
    bank_log: `/static/bankCardLogo/${card.bankcode}.png`,
  }
}

export function incomeEntryView(entry: { amount: number; memo: string; created_at: number }): IncomeEntry {
  return { memo: entry.memo, createtime: dateTimeText(entry.created_at), money: yuan(entry.amount) }
}

export function withdrawalView(row: WithdrawalRow): CashWithdrawal {
  return {
    id: row.id,
    bankname: row.bank_name,
    bank_num: maskedCard(row.card_last4),
    money: yuan(row.amount),
    createtime: dateTimeText(row.created_at),
    uptime: row.arrived_at === null ? '' : dateTimeText(row.arrived_at),
    status: row.status,
    odd_numbers: row.odd_numbers,
  }
}

/** "2026年12月" of a moment, in the server's time zone. */
function monthOf(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`
}

/** Newest first in, month groups newest first out. */
export function byMonth(rows: WithdrawalRow[]): CashWithdrawalMonth[] {
  const months: CashWithdrawalMonth[] = []
  for (const row of rows) {
    const month = monthOf(row.created_at)
    const last = months[months.length - 1]
    if (last?.month === month) last.data.push(withdrawalView(row))
    else months.push({ month, data: [withdrawalView(row)] })
  }
  return months
}
