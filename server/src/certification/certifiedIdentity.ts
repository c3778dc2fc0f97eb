import type { Repos } from '../db/repos.js'
import { maskCard, readCard } from './identityCard.js'

export const IDENTITY_MISSING = '请先完成实名认证'
export const IDENTITY_MISMATCH = '姓名或身份证号与实名认证信息不符'

/**
 * Why a legal name and identity number are not the ones the technician certified with, or nothing when they are.
 * Only the masked number, the birth date and the gender are kept of the certified number, so it is held against those.
 */
export async function identityRefusal(
  repos: Pick<Repos, 'applications'>,
  accountId: number,
  name: string,
  number: string,
  today: Date,
): Promise<string | undefined> {
  const certified = await repos.applications.find(accountId)
  if (!certified?.realname) return IDENTITY_MISSING
  const card = readCard(number, today)
  if ('problem' in card) return IDENTITY_MISMATCH
  const same =
    name.trim() === certified.realname &&
    maskCard(card.number) === certified.card_masked &&
    card.birthDate === certified.birth_date &&
    card.gender === certified.gender
  return same ? undefined : IDENTITY_MISMATCH
}
