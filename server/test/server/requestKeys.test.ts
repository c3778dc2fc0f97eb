/*
 * Checks that a write sent with a `request_key` acts once and that its repeats get the first
 * answer. Each entry of `KINDS` builds a server and returns a `Write`, which knows its path, makes
 * forms and counts its traces in the database. The first suite runs the same two tests over every
 * kind; the second takes up the key itself: its owner, its lifetime, refusals, its absence and two
 * processes on one database. Tests leave what they started in `w`, `peer` and `scratch`, and
 * `afterEach` shuts it down.
 */
import { REQUEST_KEY_LIFETIME_MS, type Envelope } from '@muhe/contract'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { BALANCE_SHORT } from '../../src/withdrawals/cashOut.js'
import { CONSUMER } from '../../src/consumer/consumerMessages.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { CHANCE_USED } from '../../src/withdrawals/promotionWithdrawal.js'
import { serverPeer, testServer, type Fields, type Peer, type TestServer } from '../helpers.js'
import { cashServer, NEWCOMER, type CashServer } from '../income/cashHelpers.js'
import { POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'

const REPLAYS = 20
const CONSUMER_MOBILE = '13800138002'

/**
 * The same `n` gives the same key, so `key(1)` is `intent-1-3f9c2a7d41b8` in each test. Reuse
 * across tests does no harm, because each one starts its own server and database.
 */
const key = (n: number | string) => `intent-${n}-3f9c2a7d41b8`

/** One write that moves money or stock, on a server of its own. */
interface Write {
  s: TestServer
  path: string
  /** The fields of one intent: a new form, as a page that opens anew sends it. */
  form(): Promise<Fields>
  /** How many times the write has acted. */
  effects(): Promise<number>
}

interface Kind {
  name: string
  start(options?: Parameters<typeof testServer>[0]): Promise<Write>
  /** What a second intent with a new key does the same day: act again, or meet the rule of one a day. */
  secondKey: { effects: number; refusal?: string }
}

/**
 * Brings the newcomer to the point where a withdrawal can succeed: money first, then a bound card,
 * then the card's id read back from the list. The credit has to cover two withdrawals of '10' and
 * still fall short of the '999' that the refusal test sends.
 */
async function fundedNewcomer(options: Parameters<typeof testServer>[0]): Promise<CashServer & { bankId: string }> {
  const s = await cashServer(options)
  await s.credit(NEWCOMER.technicianId, 20000)
  await s.ok('/api/Artificer/bank_card', await s.bindForm())
  const { ka } = await s.ok('/api/Userinfo/choice_bank', s.newcomer)
  return { ...s, bankId: String(ka?.[0]?.id) }
}

/**
 * Logs in and makes sure the consumer record exists before points or sign-ins are booked on it.
 * `me` holds the login fields that the forms spread in.
 */
async function consumer(options: Parameters<typeof testServer>[0]) {
  const s = await testServer(options)
  const me = await s.login(CONSUMER_MOBILE)
  const repos = createRepos(s.app.store)
  await repos.consumer.ensure(Number(me.id), 'x')
  return { s, me, repos }
}

/**
 * The first entry has to stay the income withdrawal, since the suite on the key itself picks it as
 * `KINDS[0]`.
 */
const KINDS: Kind[] = [
  {
    name: 'the income withdrawal',
    async start(options) {
      const s = await fundedNewcomer(options)
      return {
        s,
        path: '/api/Userinfo/add_withdrawal',
        // Two calls give equal fields, so in the second-key test nothing but the key tells the two
        // withdrawals apart.
        form: async () => ({ ...s.newcomer, money: '10', bank_id: s.bankId }),
        effects: async () =>
          (
            await s.app.db
              .selectFrom('withdrawals')
              .select('id')
              .where('technician_id', '=', NEWCOMER.technicianId)
              .execute()
          ).length,
      }
    },
    secondKey: { effects: 2 },
  },
  {
    name: 'the promotion withdrawal',
    async start(options) {
      const s = await testServer(options)
      const me = { ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '1001' }
      // Entries that exist before the test are subtracted, so `effects` starts at 0 whatever the
      // table holds.
      const before = await s.app.db.selectFrom('promotion_entries').select('id').execute()
      return {
        s,
        path: '/api/Userinfo/add_withdrawal_extension',
        form: async () => ({ ...me, money: '1' }),
        effects: async () =>
          (await s.app.db.selectFrom('promotion_entries').select('id').execute()).length - before.length,
      }
    },
    secondKey: { effects: 1, refusal: CHANCE_USED },
  },
  {
    name: 'the points exchange',
    async start(options) {
      const { s, me, repos } = await consumer(options)
      // 1000 points at 100 each and a stock of 10 leave room for more than one order, so neither
      // points nor stock would hide a replay that acted twice.
      await repos.consumer.credit(Number(me.id), 'points', 1000, 'test', 0)
      const goods = await repos.pointsShop.addGoods({
        name: '腾讯会员月卡',
        points: 100,
        stock: 10,
        total: 10,
        ctype: 1,
      })
      return {
        s,
        path: '/api/Integral/place_order',
        form: async () => ({ ...me, goods_id: goods, account: '10001', address: '' }),
        effects: async () => (await s.app.db.selectFrom('points_orders').select('id').execute()).length,
      }
    },
    secondKey: { effects: 2 },
  },
  {
    name: 'the card binding',
    async start(options) {
      const s = await cashServer(options)
      return {
        s,
        path: '/api/Artificer/bank_card',
        async form() {
          // A new form waits out the minute before the next code may be sent.
          s.clock.advance(61_000)
          // Each call brings a new code, so the second key binds with a code of its own and two
          // used codes are counted. Replays resend one finished form and with it one code.
          return s.bindForm()
        },
        // Each binding uses up the code it was sent with.
        effects: async () =>
          (await s.app.db.selectFrom('sms_codes').select('id').where('used_at', 'is not', null).execute()).length,
      }
    },
    secondKey: { effects: 2 },
  },
  {
    name: 'the daily sign-in',
    async start(options) {
      const { s, me } = await consumer(options)
      return {
        s,
        path: '/api/Userinfo/signin_day',
        form: async () => ({ ...me, integral: '5' }),
        // Counts the whole table, which works because the test's own consumer is the only one who
        // signs in on this server.
        effects: async () => (await s.app.db.selectFrom('sign_ins').select('account_id').execute()).length,
      }
    },
    secondKey: { effects: 1, refusal: CONSUMER.signedToday },
  },
]

let w: Write | undefined
let peer: Peer | undefined
let scratch: Scratch | undefined
// The order matters: both servers must have let go of the database before its schema is dropped.
// Clearing the variables keeps a later test from closing the same things again.
afterEach(async () => {
  await peer?.stop()
  await w?.s.app.close()
  await scratch?.drop()
  w = peer = scratch = undefined
})

// `start` is taken off its object here, so an entry's `start` must not use `this`.
describe.each(KINDS)('$name', ({ start, secondKey }) => {
  it(`acts once for ${REPLAYS} parallel sends of one key, and answers each as the first`, async () => {
    w = await start()
    const form = { ...(await w.form()), request_key: key(1) }
    const { s, path } = w
    // One form with one key is shared by all sends, and all 20 are under way before the first
    // answer is awaited.
    const answers = await Promise.all(Array.from({ length: REPLAYS }, () => s.post(path, form)))
    // Checked first, because 20 equal refusals would pass the comparison below as well.
    expect(answers[0]).toMatchObject({ status: 1 })
    expect(answers).toEqual(Array(REPLAYS).fill(answers[0]))
    expect(await w.effects()).toBe(1)
    // Later, too.
    expect(await w.s.post(w.path, form)).toEqual(answers[0])
    expect(await w.effects()).toBe(1)
  })

  it(`judges a second key on its own: ${secondKey.refusal ?? 'it acts again'}`, async () => {
    w = await start()
    expect(await w.s.post(w.path, { ...(await w.form()), request_key: key(1) })).toMatchObject({ status: 1 })
    const second = await w.s.post(w.path, { ...(await w.form()), request_key: key(2) })
    if (secondKey.refusal) expect(second).toEqual({ status: 0, result: { data: secondKey.refusal } })
    else expect(second).toMatchObject({ status: 1 })
    // For the income withdrawal this is 2, one row for each key. For the sign-in it stays 1,
    // because the second key meets the daily rule and is refused.
    expect(await w.effects()).toBe(secondKey.effects)
  })
})

describe('a request key', () => {
  const withdrawal = KINDS[0]
  // Reads `w` when called, so a test has to set it before the first send.
  const send = (fields: Fields, request_key?: string) => w!.s.post(w!.path, { ...fields, request_key })

  it('belongs to its account: another account sending the same key signs in on its own', async () => {
    const { s, me } = await consumer({})
    // Built by hand because `send` needs only the server and the path. The `effects` stub is not
    // asked; the test counts the rows of both accounts itself.
    w = { s, path: '/api/Userinfo/signin_day', form: async () => ({ ...me, integral: '5' }), effects: async () => 0 }
    const other = await s.login('13800138003')
    await createRepos(s.app.store).consumer.ensure(Number(other.id), 'y')
    expect(await send({ ...me, integral: '5' }, key(1))).toMatchObject({ status: 1 })
    expect(await send({ ...other, integral: '5' }, key(1))).toMatchObject({ status: 1 })
    expect(await s.app.db.selectFrom('sign_ins').select('account_id').execute()).toHaveLength(2)
  })

  it('expires after a day: the same key then names a new withdrawal', async () => {
    w = await withdrawal.start()
    const form = await w.form()
    await send(form, key(1))
    // The first repeat comes 1 ms before the lifetime ends and still counts as a replay. Two more
    // milliseconds put the next send 1 ms past the end, counted from the first send, so the repeat
    // in between must not have extended the key's life.
    w.s.clock.advance(REQUEST_KEY_LIFETIME_MS - 1)
    await send(form, key(1))
    expect(await w.effects()).toBe(1)
    w.s.clock.advance(2)
    expect(await send(form, key(1))).toMatchObject({ status: 1 })
    expect(await w.effects()).toBe(2)
  })

  it('stays free after a refusal, so the corrected form goes with it, and then answers as that one', async () => {
    w = await withdrawal.start()
    const form = await w.form()
    expect(await send({ ...form, money: '999' }, key(1))).toEqual({ status: 0, result: { data: BALANCE_SHORT } })
    const accepted = await send(form, key(1))
    expect(accepted).toMatchObject({ status: 1 })
    // Once a form was accepted, the key alone decides: '999' was refused above as more than the
    // balance, yet now it gets the stored success and no money moves.
    expect(await send({ ...form, money: '999' }, key(1))).toEqual(accepted)
    expect(await w.effects()).toBe(1)
  })

  it('is optional: without one, every send is a withdrawal of its own, as before', async () => {
    w = await withdrawal.start()
    const form = await w.form()
    await send(form)
    await send(form)
    expect(await w.effects()).toBe(2)
  })

  it(`acts once when ${REPLAYS} sends of one key go to two server processes on one database`, async () => {
    // PostgreSQL when the run has one, else one SQLite file that both processes open.
    scratch = POSTGRES_URL ? await scratchSchema() : undefined
    const database = scratch
      ? { databaseUrl: scratch.url }
      : { dbFile: join(mkdtempSync(join(tmpdir(), 'muhe-keys-')), 'muhe.sqlite') }
    w = await withdrawal.start(database)
    // The peer starts after the first server has prepared the account and card. The two processes
    // share nothing but the database, so a lock in one process's memory could not pass this test.
    peer = await serverPeer(w.s, database)
    const form = { ...(await w.form()), request_key: key(1) }
    const { s, path } = w
    const other = peer
    // Even indexes go to the first server and odd ones to the peer, 10 sends each, interleaved.
    const answers: Envelope<unknown>[] = await Promise.all(
      Array.from({ length: REPLAYS }, (_, i) => (i % 2 ? other.post(path, form) : s.post(path, form))),
    )
    expect(answers).toEqual(Array(REPLAYS).fill({ status: 1, result: { data: expect.any(String) } }))
    // The match above takes any text in `data`, so 20 different answers would pass it. One
    // distinct JSON string shows that all are the same answer.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1)
    expect(await w.effects()).toBe(1)
  }, 60_000)
})
