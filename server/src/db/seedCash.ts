import { oddNumbers } from '../withdrawals/cashOut.js'
import { HOUR, type Clock } from '../time/clock.js'
import { maskCard } from '../certification/identityCard.js'
import type { TxRepos } from './repos.js'

const DAY = 24 * HOUR

/** The demo technician's certified identity, kept masked like every other. */
const DEMO_IDENTITY = { realname: '李建国', card: '110101198506152313', birth_date: '1985-06-15', gender: 1 } as const

/** A card number of the demo: 19 digits that pass the Luhn check. */
export const DEMO_CARD_NUMBER = '6222020200112233446'

/** Yuan withdrawn, days ago and how far the payout has come: arrived, at the bank, just submitted. */
const WITHDRAWALS = [
  { yuan: 150, daysAgo: 30, status: 3 },
  { yuan: 100, daysAgo: 2, status: 2 },
  { yuan: 50, daysAgo: 0, status: 1 },
] as const

/**
 * The demo technician's money beside the income of its finished orders: its certified identity, a bound card and a
 * withdrawal in every status.
 */
export async function seedDemoCash(
  repos: TxRepos,
  accountId: number,
  technicianId: number,
  mobile: string,
  now: Clock,
): Promise<void> {
  const time = now()
  const { card: identityNumber, ...identity } = DEMO_IDENTITY
  await repos.applications.save(accountId, { ...identity, card_masked: maskCard(identityNumber) }, time)
  const card = await repos.bankCards.bind({
    technician_id: technicianId,
    holder_name: identity.realname,
    bank_name: '中国工商银行',
    bankcode: 'ICBC',
    card_number: DEMO_CARD_NUMBER,
    phone: mobile,
    bound_at: time - 40 * DAY,
  })
  for (const [i, w] of WITHDRAWALS.entries()) {
    const at = time - w.daysAgo * DAY - (i + 1) * HOUR
    const row = await repos.ledger.debit({
      technician_id: technicianId,
      odd_numbers: oddNumbers(at),
      amount: w.yuan * 100,
      bank_name: card.bank_name,
      bankcode: card.bankcode,
      card_last4: card.card_number.slice(-4),
      created_at: at,
    })
    if (w.status >= 2) await repos.ledger.advance(row.odd_numbers, 2, at + HOUR)
    if (w.status === 3) await repos.ledger.advance(row.odd_numbers, 3, at + DAY)
  }
}
