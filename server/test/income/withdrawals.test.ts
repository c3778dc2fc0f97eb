import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { BALANCE_SHORT, CARD_CHANGED, NO_CARD } from '../../src/withdrawals/cashOut.js'
import { AMOUNT_INVALID, WITHDRAWAL_NOT_FOUND } from '../../src/withdrawals/withdrawalRoutes.js'
import { holdWriteLock, serverPeer, type Peer } from '../helpers.js'
import { cashServer, NEWCOMER, type CashServer } from './cashHelpers.js'

let s: CashServer
let peers: Peer[] = []
afterEach(async () => {
  await Promise.all(peers.map((peer) => peer.stop()))
  peers = []
  await s.app.close()
})

/** The newcomer with `fen` of income and a bound card; gives the card's id. */
async function funded(fen: number, options: Parameters<typeof cashServer>[0] = {}): Promise<string> {
  s = await cashServer(options)
  await s.credit(NEWCOMER.technicianId, fen)
  await s.ok('/api/Artificer/bank_card', await s.bindForm())
  const { ka } = await s.ok('/api/Userinfo/choice_bank', s.newcomer)
  return String(ka?.[0]?.id)
}

const debits = () =>
  s.app.db
    .selectFrom('withdrawals')
    .select(['amount', 'status'])
    .where('technician_id', '=', NEWCOMER.technicianId)
    .execute()

describe('withdrawing service income', () => {
  it('debits the ledger at once: the balance on cash-out and on the Mine tab drops, the record is submitted', async () => {
    const bank_id = await funded(35050)
    expect(await s.ok('/api/Userinfo/choice_bank', s.newcomer)).toMatchObject({
      qian: '350.50',
      ka: [{ bank_name: '中国建设银行', bank_num: '**** 3446' }],
    })
    await s.ok('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '350', bank_id })
    expect((await s.ok('/api/Userinfo/choice_bank', s.newcomer)).qian).toBe('0.50')
    expect((await s.ok('/api/Artificer/my', s.newcomer)).balance).toBe('0.50')
    expect(await debits()).toEqual([{ amount: 35000, status: 1 }])
  })

  // On PostgreSQL this proves the withdrawal lock: without it, parallel transactions each read the whole balance. On
  // SQLite it cannot fail: one process never interleaves two withdrawals, since each statement is answered at once,
  // so even a check and a debit outside one transaction pass here. The test after it holds SQLite's side.
  it('accepts exactly one of 50 parallel withdrawals of the whole balance', async () => {
    const bank_id = await funded(20000)
    const answers = await Promise.all(
      Array.from({ length: 50 }, () =>
        s.post('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '200', bank_id }),
      ),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 0).map((a) => (a.result as { data: string }).data)).toEqual(
      Array(49).fill(BALANCE_SHORT),
    )
    expect(await debits()).toEqual([{ amount: 20000, status: 1 }])
    expect((await s.ok('/api/Userinfo/choice_bank', s.newcomer)).qian).toBe('0.00')
  })

  // Two server processes on one SQLite file each hold a connection of their own, and nothing but the file's locks
  // orders them. A third process holds the write lock until both have begun a withdrawal and wait, so they meet for
  // sure: this proves that a withdrawal takes the write lock before it reads the balance, so that the other waits
  // for it instead of overdrawing or failing on a stale read.
  it('accepts exactly one of 50 parallel withdrawals sent to two server processes on one SQLite file', async () => {
    const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-cash-')), 'muhe.sqlite')
    const bank_id = await funded(20000, { dbFile, databaseUrl: undefined })
    peers = await Promise.all([serverPeer(s, { dbFile }), serverPeer(s, { dbFile })])
    const lock = await holdWriteLock(dbFile)
    const form = { ...s.newcomer, money: '200', bank_id }
    const sent = Promise.all(
      Array.from({ length: 50 }, (_, i) => peers[i % 2].post('/api/Userinfo/add_withdrawal', form)),
    )
    for (const peer of peers) while (!(await peer.stuck()));
    await lock.release()
    const answers = await sent
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(answers.filter((a) => a.status === 0).map((a) => (a.result as { data: string }).data)).toEqual(
      Array(49).fill(BALANCE_SHORT),
    )
    expect(await debits()).toEqual([{ amount: 20000, status: 1 }])
  }, 60_000)

  it.each([
    ['200.5', AMOUNT_INVALID],
    ['0', AMOUNT_INVALID],
    ['05', AMOUNT_INVALID],
    ['-5', AMOUNT_INVALID],
    ['201', BALANCE_SHORT],
  ])('refuses %s yuan against a balance of 200 and debits nothing', async (money, message) => {
    const bank_id = await funded(20000)
    expect(await s.fail('/api/Userinfo/add_withdrawal', { ...s.newcomer, money, bank_id })).toBe(message)
    expect(await debits()).toEqual([])
  })

  it('refuses a withdrawal without a card, or to a card that is not the technician’s', async () => {
    s = await cashServer()
    await s.credit(NEWCOMER.technicianId, 10000)
    expect(await s.fail('/api/Userinfo/choice_bank', s.newcomer)).toBe(NO_CARD)
    expect(await s.fail('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '10', bank_id: '1' })).toBe(NO_CARD)
    expect(await debits()).toEqual([])
  })

  it('refuses a withdrawal to a card replaced since the page opened, or to another technician’s card', async () => {
    const opened = await funded(10000)
    const { ka: demoCards } = await s.ok('/api/Userinfo/choice_bank', s.demo)
    // The next code may be sent a minute later.
    s.clock.advance(61_000)
    await s.ok('/api/Artificer/bank_card', await s.bindForm({ bank_num: '6217000010001234569' }))
    const { ka } = await s.ok('/api/Userinfo/choice_bank', s.newcomer)
    const replaced = String(ka?.[0]?.id)
    expect(replaced).not.toBe(opened)
    for (const bank_id of [opened, String(demoCards?.[0]?.id)]) {
      expect(await s.fail('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '10', bank_id })).toBe(CARD_CHANGED)
    }
    expect(await debits()).toEqual([])
    await s.ok('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '10', bank_id: replaced })
    expect(await debits()).toEqual([{ amount: 1000, status: 1 }])
  })

  it('lists the records by month, newest first, and details only the technician’s own', async () => {
    s = await cashServer()
    const months = await s.ok('/api/Userinfo/withdrawal_list', s.demo)
    expect(months.map((m) => m.month)).toEqual(['2025年05月', '2025年04月'])
    expect(months.flatMap((m) => m.data.map((w) => [w.money, w.status, w.uptime === '']))).toEqual([
      ['50.00', 1, true],
      ['100.00', 2, true],
      ['150.00', 3, false],
    ])
    const first = months[0].data[0]
    expect(await s.ok('/api/Userinfo/withdrawal_details', { ...s.demo, w_id: String(first.id) })).toEqual(first)
    expect(first).toMatchObject({
      bankname: '中国工商银行',
      bank_num: '**** 3446',
      odd_numbers: expect.stringMatching(/^TX\d{20}$/),
    })
    expect(await s.fail('/api/Userinfo/withdrawal_details', { ...s.newcomer, w_id: String(first.id) })).toBe(
      WITHDRAWAL_NOT_FOUND,
    )
    expect(await s.ok('/api/Userinfo/withdrawal_list', s.newcomer)).toEqual([])
  })

  it('shows the income: all of it, today’s, and every credit', async () => {
    s = await cashServer()
    await s.credit(NEWCOMER.technicianId, 18800)
    s.clock.advance(24 * 3600_000)
    await s.credit(NEWCOMER.technicianId, 9900)
    const revenue = await s.ok('/api/Artificer/total_revenue', s.newcomer)
    expect(revenue).toMatchObject({ zsy: '287.00', order_profit: '99.00', liwu_profit: '0.00' })
    expect(revenue.list?.map((entry) => entry.money)).toEqual(['99.00', '188.00'])
  })
})
