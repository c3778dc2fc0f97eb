import { HOUR, type Clock } from '../time/clock.js'
import { localDay } from '../time/texts.js'
import type { TxRepos } from './repos.js'

/** Technicians who came by the demo technician's invitation and were approved; they share the demo password (and its hash). */
export const DEMO_INVITEES = [
  { mobile: '13800138010', nickname: '陈师傅', technicianId: 901, invitedDaysAgo: 40, certifiedDaysAgo: 35 },
  { mobile: '13800138011', nickname: '林师傅', technicianId: 902, invitedDaysAgo: 20, certifiedDaysAgo: 12 },
  { mobile: '13800138012', nickname: '黄师傅', technicianId: 903, invitedDaysAgo: 9, certifiedDaysAgo: 3 },
] as const

/** Applicants among the demo accounts who registered through the invitation and are not certified yet. */
const PENDING = [
  { mobile: '13800138001', invitedDaysAgo: 6 },
  { mobile: '13800138002', invitedDaysAgo: 2 },
] as const

const DEMO_REWARD_FEN = 2000
const PAST_WITHDRAWALS = [
  { fen: 2000, daysAgo: 30 },
  { fen: 1000, daysAgo: 2 },
] as const

/** Invitations of the demo technician in every stage, their rewards and two withdrawals: 30.00 yuan are left. */
export async function seedPromotion(
  repos: TxRepos,
  inviterId: number,
  passwordHash: string,
  now: Clock,
): Promise<void> {
  const today = now()
  const ago = (days: number) => today - days * 24 * HOUR
  for (const invitee of DEMO_INVITEES) {
    const id = await repos.accounts.insert({
      mobile: invitee.mobile,
      username: invitee.mobile,
      nickname: invitee.nickname,
      passwordHash,
      createdAt: ago(invitee.invitedDaysAgo),
    })
    if (id === undefined) continue
    // Ids below the live numbering: the demo technician stays 1001 and approvals go on from 1002.
    await repos.accounts.certifyAs(id, invitee.technicianId)
    await repos.promotion.invite(inviterId, id, ago(invitee.invitedDaysAgo))
    await repos.promotion.certify(id, DEMO_REWARD_FEN, ago(invitee.certifiedDaysAgo))
  }
  for (const pending of PENDING) {
    const account = await repos.accounts.findByMobile(pending.mobile)
    if (account) await repos.promotion.invite(inviterId, account.id, ago(pending.invitedDaysAgo))
  }
  for (const withdrawal of PAST_WITHDRAWALS) {
    const at = ago(withdrawal.daysAgo)
    await repos.promotion.withdraw(inviterId, withdrawal.fen, localDay(at), at)
  }
}
