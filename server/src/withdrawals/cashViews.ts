/*
 * Turns stored rows into the shapes the contract promises to the app. Amounts pass through yuan
 * and timestamps through dateTimeText, and card numbers leave masked, so routes should answer with
 * these views instead of raw rows.
 */
import type { BankCard, IncomeEntry, CashWithdrawal } from '@muhe/contract'
import { maskedCard } from './bankCards.js'
import type { BankCardRow } from './bankCardsRepo.js'
import type { WithdrawalRow } from '../db/ledger.js'
import { yuan } from '../orders/orderRules.js'
import { dateTimeText } from '../time/texts.js'

/**
 * The full number stays behind: one ending in 1234 becomes "**** 1234". The logo path is built
 * from the bank code, as in /static/bankCardLogo/ICBC.png.
 */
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

/**
 * Bank and last four digits come from the withdrawal row itself, so a record still shows the card
 * it was paid to after another is bound. A withdrawal that has not arrived has an empty uptime.
 */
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
