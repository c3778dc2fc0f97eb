import type { TxRepos } from '../db/repos.js'
import { parseYuan } from '../money.js'
import { localDay } from '../time/texts.js'

export const MAX_WITHDRAWAL_FEN = 20000
export const WITHDRAWN = '提现成功'
export const BAD_AMOUNT = '请输入正确的提现金额'
export const TOO_MANY_DECIMALS = '提现金额最多保留两位小数'
export const NO_AMOUNT = '请输入提现金额'
export const ABOVE_LIMIT = '单次提现额度为200元'
export const CHANCE_USED = '今日提现机会已用完'
export const ABOVE_BALANCE = '额度不足,不能提现'

/** The amount typed on the promotion withdrawal, in fen, or why it cannot be withdrawn at all. */
export function promotionAmount(money: string): { fen: number } | { refusal: string } {
  const amount = parseYuan(money)
  if ('refusal' in amount) return { refusal: amount.refusal === 'decimals' ? TOO_MANY_DECIMALS : BAD_AMOUNT }
  if (amount.fen <= 0) return { refusal: NO_AMOUNT }
  if (amount.fen > MAX_WITHDRAWAL_FEN) return { refusal: ABOVE_LIMIT }
  return { fen: amount.fen }
}

/** The one promotion withdrawal of the local day, inside the caller's transaction; the balance is never overdrawn. */
export async function withdrawPromotion(
  tx: TxRepos,
  technicianId: number,
  fen: number,
  at: number,
): Promise<{ ok: true; id: number } | { ok: false; message: string }> {
  const done = await tx.promotion.withdraw(technicianId, fen, localDay(at), at)
  if (!done.ok) return { ok: false, message: done.refusal === 'chance' ? CHANCE_USED : ABOVE_BALANCE }
  return { ok: true, id: done.id }
}
