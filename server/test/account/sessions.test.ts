import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const OWNER = DEMO_TECHNICIAN.mobile

let s: TestServer
afterEach(() => s.app.close())

const use = (me: Session) => s.post('/api/Artificer/query_online', me)

describe('sessions', () => {
  it('keeps at most the newest few of an account: a new login ends the oldest', async () => {
    s = await testServer({ maxSessions: 2 })
    const sessions: Session[] = []
    for (let i = 0; i < 3; i++) {
      sessions.push(await s.login(OWNER))
      s.clock.advance(1)
    }
    expect(await use(sessions[0])).toEqual({ status: 0, result: { data: 'token信息验证失败' } })
    for (const me of sessions.slice(1)) expect((await use(me)).status).toBe(1)
  })

  it('renews a session with each use and ends it after its lifetime without use', async () => {
    s = await testServer({ tokenTtlHours: 2 })
    const me = await s.login(OWNER)
    for (let i = 0; i < 4; i++) {
      s.clock.advance(1.5 * HOUR)
      expect((await use(me)).status).toBe(1)
    }
    s.clock.advance(2 * HOUR)
    expect(await use(me)).toEqual({ status: 0, result: { data: 'token信息验证失败' } })
  })

  it('writes the new end of a busy session once an hour, not at every use', async () => {
    s = await testServer({ tokenTtlHours: 2 })
    const me = await s.login(OWNER)
    const end = async () =>
      (
        await s.app.db
          .selectFrom('sessions')
          .select('expires_at')
          .where('account_id', '=', Number(me.id))
          .executeTakeFirstOrThrow()
      ).expires_at
    const ends: number[] = []
    for (const minutes of [30, 24, 12, 30]) {
      s.clock.advance(minutes * MINUTE)
      expect((await use(me)).status).toBe(1)
      ends.push(((await end()) - s.clock.now()) / MINUTE)
    }
    expect(ends).toEqual([90, 66, 120, 90])
  })
})

it('makes a hash of an older cost anew at the next right login', async () => {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-rehash-')), 'db.sqlite')
  const hashOf = async () =>
    (
      await s.app.db
        .selectFrom('accounts')
        .select('password_hash')
        .where('mobile', '=', OWNER)
        .executeTakeFirstOrThrow()
    ).password_hash
  s = await testServer({ dbFile, scryptLogN: 13 })
  expect(await hashOf()).toMatch(/^scrypt\$8192\$/)
  await s.app.close()

  s = await testServer({ dbFile, scryptLogN: 14, seed: false })
  await s.fail('/api/login/jishi_user_login', { account: OWNER, password: 'wrong-Pass1' })
  expect(await hashOf()).toMatch(/^scrypt\$8192\$/)
  await s.login(OWNER)
  expect(await hashOf()).toMatch(/^scrypt\$16384\$/)
  await s.login(OWNER)
})
