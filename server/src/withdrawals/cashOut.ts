import { randomInt } from 'node:crypto'
import type { WithdrawalRow } from '../db/ledger.js'
import type { TxRepos } from '../db/repos.js'
import { dateTimeText } from '../time/texts.js'

export const NO_CARD = '请先绑定银行卡'
export const CARD_CHANGED = '银行卡已更换，请重新进入提现页面'
export const BALANCE_SHORT = '可提现余额不足'

export type Withdrawn = { ok: true; withdrawal: WithdrawalRow } | { ok: false; message: string }

/** "TX" with the local date and time, then six random digits. */
export function oddNumbers(at: number): string {
  return `TX${dateTimeText(at).replace(/[^0-9]/g, '')}${String(randomInt(1_000_000)).padStart(6, '0')}`
}

/**
 * Debits `fen` from the technician's income to the card named, inside the caller's transaction and under the
 * technician's withdrawal lock: parallel withdrawals, on any process, are applied one after the other and none
 * overdraws.
 */
export async function withdraw(
  tx: TxRepos,
  technicianId: number,
  bankId: number,
  fen: number,
  at: number,
): Promise<Withdrawn> {
  await tx.lock(`withdrawal:${technicianId}`)
  const card = await tx.bankCards.find(technicianId)
  if (!card) return { ok: false, message: NO_CARD }
  if (card.id !== bankId) return { ok: false, message: CARD_CHANGED }
  if (fen > (await tx.ledger.withdrawable(technicianId))) return { ok: false, message: BALANCE_SHORT }
  const withdrawal = await tx.ledger.debit({
    technician_id: technicianId,
    odd_numbers: oddNumbers(at),
    amount: fen,
    bank_name: card.bank_name,
    bankcode: card.bankcode,
    card_last4: card.card_number.slice(-4),
    created_at: at,
  })
  return { ok: true, withdrawal }
}
