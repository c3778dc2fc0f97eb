import { TOKEN_REJECTED } from '@muhe/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, snapshot, testServer, type Fields, type Session, type TestServer } from '../helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const HOUR = 3_600_000

/** Every endpoint that needs a session, with the fields it takes besides the identity. */
const GUARDED: [string, Record<string, string>][] = [
  ['/api/Business/check_examine', {}],
  ['/api/Artificer/query_online', {}],
  ['/api/Artificer/is_online', {}],
  ['/api/login/update_user_password', { oldpassword: DEMO_PASSWORD, password: 'newPass123', repassword: 'newPass123' }],
]

describe.each(GUARDED)('%s', (path, fields) => {
  describe('with a bad identity', () => {
    let shared: TestServer
    let me: Session
    let other: Session
    beforeAll(async () => {
      shared = await testServer()
      me = await shared.login(DEMO_TECHNICIAN.mobile)
      other = await shared.login('13800138001')
    })
    afterAll(() => shared.app.close())

    it.each([
      ['no identity at all', () => ({})],
      ['no token', () => ({ id: me.id })],
      ['no id', () => ({ token: me.token })],
      ['an empty token', () => ({ id: me.id, token: '' })],
      ['an unknown token', () => ({ id: me.id, token: 'ab'.repeat(32) })],
      ['a token in capitals', () => ({ id: me.id, token: me.token.toUpperCase() })],
      ['a token given twice', () => ({ id: me.id, token: [me.token, me.token] })],
      ['an id of letters', () => ({ id: 'abc', token: me.token })],
      ['another account’s id', () => ({ id: other.id, token: me.token })],
      ['SQL text as token', () => ({ id: me.id, token: "' OR 1=1 --" })],
      ['SQL text as id', () => ({ id: '1 OR 1=1', token: me.token })],
    ] as [string, () => Fields][])(
      'answers exactly "token信息验证失败" for %s, changing nothing',
      async (_case, identity) => {
        const before = await snapshot(shared.app)
        expect(await shared.fail(path, { ...fields, ...identity() })).toBe(TOKEN_REJECTED)
        expect(await snapshot(shared.app)).toEqual(before)
      },
    )
  })

  it('refuses a token once its lifetime has passed without use', async () => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    s.clock.advance(720 * HOUR - 1)
    await s.ok('/api/Business/check_examine', me)
    s.clock.advance(720 * HOUR)
    expect(await s.fail(path, { ...fields, id: me.id, token: me.token })).toBe(TOKEN_REJECTED)
  })

  it('refuses every token of the account after a password change', async () => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const otherDevice = await s.login(DEMO_TECHNICIAN.mobile)
    await s.ok('/api/login/update_user_password', {
      id: me.id,
      token: me.token,
      oldpassword: DEMO_PASSWORD,
      password: 'newPass123',
      repassword: 'newPass123',
    })
    for (const session of [me, otherDevice]) {
      expect(await s.fail(path, { ...fields, id: session.id, token: session.token })).toBe(TOKEN_REJECTED)
    }
  })

  it('refuses every token of the account after a password recovery', async () => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
    await s.ok('/api/login/forget_password', {
      account: DEMO_TECHNICIAN.mobile,
      code,
      password: 'newPass123',
      repassword: 'newPass123',
    })
    expect(await s.fail(path, { ...fields, id: me.id, token: me.token })).toBe(TOKEN_REJECTED)
  })
})

it('keeps the sessions of other accounts when one account changes its password', async () => {
  const me = await s.login(DEMO_TECHNICIAN.mobile)
  const other = await s.login('13800138001')
  await s.ok('/api/login/update_user_password', {
    id: me.id,
    token: me.token,
    oldpassword: DEMO_PASSWORD,
    password: 'newPass123',
    repassword: 'newPass123',
  })
  await s.ok('/api/Business/check_examine', other)
})

it('takes the token lifetime from the settings', async () => {
  const short = await testServer({ tokenTtlHours: 1 })
  const me = await short.login(DEMO_TECHNICIAN.mobile)
  short.clock.advance(HOUR)
  expect(await short.fail('/api/Business/check_examine', me)).toBe(TOKEN_REJECTED)
  await short.app.close()
})
