import { CSRF_HEADER } from '@muhe/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { UNLIMITED, DEMO_PASSWORD, testServer, type TestServer } from '../helpers.js'
import { ConsoleClient, demoAdmin, NEW_PASSWORD, opsContext, staffWith } from './consoleClient.js'
import { runCommand } from '../../src/ops/commands.js'
import { oneTimePassword } from '../../src/operator/staff.js'
import { passwordRuleMessage } from '../../src/account/passwords.js'

let server: TestServer | undefined
afterEach(async () => {
  await server?.app.close()
  server = undefined
})

async function fresh(options: Parameters<typeof testServer>[0] = {}): Promise<TestServer> {
  server = await testServer(options)
  return server
}

describe('console session', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /admin, Secure behind TLS, and never a token in the answer', async () => {
    for (const [secureCookie, secure] of [
      [false, false],
      [true, true],
    ] as const) {
      const s = await fresh({ console: { sessionHours: 8, secureCookie } })
      const client = new ConsoleClient(s)
      const answer = await client.call('/admin/api/login', { name: 'admin', password: DEMO_PASSWORD })
      const cookie = String(answer.headers['set-cookie'])
      expect(cookie).toMatch(/^muhe_console=[A-Za-z0-9_-]{43}; Path=\/admin; HttpOnly; SameSite=Strict/)
      expect(cookie.includes('Secure')).toBe(secure)
      expect(JSON.stringify(answer.body)).not.toContain(client.cookie.split('=')[1])
      expect(answer.headers['cache-control']).toBe('no-store')
      await s.app.close()
    }
    server = undefined
  })

  it('refuses a change without the CSRF token of the session, or sent as a form, and takes it with the token', async () => {
    const s = await fresh()
    const admin = await demoAdmin(s)
    const other = await demoAdmin(s)
    const merchant = { name: '测试商户' }
    const cases: [string, Record<string, string>, number][] = [
      ['no token', { [CSRF_HEADER]: '' }, 403],
      ['a wrong token', { [CSRF_HEADER]: 'x'.repeat(43) }, 403],
      ["another session's token", { [CSRF_HEADER]: other.csrf }, 403],
      ['a form body', { 'content-type': 'application/x-www-form-urlencoded' }, 415],
    ]
    for (const [what, headers, status] of cases) {
      const answer = await admin.call('/admin/api/merchants/add', merchant, 'POST', headers)
      expect(answer.statusCode, what).toBe(status)
      expect(answer.body).toMatchObject({ status: 0, result: { code: 'csrf' } })
    }
    expect(await admin.ok('/admin/api/merchants')).toHaveLength(1)
    expect((await admin.ok('/admin/api/merchants/add', merchant)).name).toBe('测试商户')
  })

  it('answers every endpoint without a session with the session code, and a logout ends the session', async () => {
    const s = await fresh()
    const nobody = new ConsoleClient(s)
    expect(await nobody.fail('/admin/api/applications')).toMatchObject({ code: 'session', statusCode: 401 })
    const admin = await demoAdmin(s)
    await admin.ok('/admin/api/logout')
    expect(admin.cookie).toBe('muhe_console=')
    admin.cookie = nobody.cookie
    expect(await admin.fail('/admin/api/me')).toMatchObject({ code: 'session' })
  })

  it('ends a session after its hours without use, and renews it with each use', async () => {
    const s = await fresh()
    const admin = await demoAdmin(s)
    s.clock.advance(7 * 3_600_000)
    await admin.ok('/admin/api/me')
    s.clock.advance(7 * 3_600_000)
    await admin.ok('/admin/api/me')
    s.clock.advance(8 * 3_600_000 + 1)
    expect(await admin.fail('/admin/api/me')).toMatchObject({ code: 'session' })
  })
})

describe('first login', () => {
  it('prints one-time passwords that the password rule takes, every one of them', () => {
    const drawn = Array.from({ length: 2000 }, oneTimePassword)
    expect(drawn.filter((password) => passwordRuleMessage(password) !== null)).toEqual([])
    expect(new Set(drawn).size).toBe(drawn.length)
  })

  it('takes the one-time password only to change it, by the rules of the app, then everything else opens', async () => {
    const s = await fresh()
    const printed: string[] = []
    await runCommand(['operator-add', 'wang.fang', 'finance'], opsContext(s, printed))
    const password = /password (\S+)/.exec(printed[0])?.[1] ?? ''
    const client = new ConsoleClient(s)
    expect(await client.login('wang.fang', password)).toMatchObject({
      name: 'wang.fang',
      roles: ['finance'],
      must_change_password: true,
    })
    expect(await client.fail('/admin/api/withdrawals', { queue: 'income' })).toMatchObject({
      code: 'password',
      statusCode: 403,
    })

    for (const [newPassword, message] of [
      ['short1', '密码不足8位'],
      ['onlyletters', '请输入包含字母和数字的密码'],
      [password, '新密码不能与原密码相同'],
    ]) {
      expect(
        (await client.fail('/admin/api/password', { old_password: password, new_password: newPassword })).data,
      ).toBe(message)
    }
    expect(
      (await client.fail('/admin/api/password', { old_password: 'wrong-Pass1', new_password: NEW_PASSWORD })).data,
    ).toBe('原密码错误')

    const other = new ConsoleClient(s)
    await other.login('wang.fang', password)
    expect(
      await client.ok('/admin/api/password', { old_password: password, new_password: NEW_PASSWORD }),
    ).toMatchObject({ must_change_password: false })
    expect(await client.rows('/admin/api/withdrawals', { queue: 'income' })).not.toHaveLength(0)
    expect(await other.fail('/admin/api/me')).toMatchObject({ code: 'session' })
    expect((await new ConsoleClient(s).fail('/admin/api/login', { name: 'wang.fang', password })).data).toBe(
      '账号或密码错误',
    )
    await new ConsoleClient(s).login('wang.fang', NEW_PASSWORD)
    const trail = await (await demoAdmin(s)).rows('/admin/api/audit', { staff: 'wang.fang' })
    expect(trail.map((e) => e.action)).toEqual(['session.login', 'session.password', 'session.login', 'session.login'])
    expect(JSON.stringify(trail)).not.toContain(NEW_PASSWORD)
  })
})

describe('login throttle', () => {
  it('refuses an address after its wrong passwords, like the app, and still lets the right one in elsewhere', async () => {
    const s = await fresh({
      limits: {
        ...UNLIMITED,
        login: { attemptsPerAddress: 100, failuresPerAddress: 3, failuresBeforeDelay: 100, maxDelayMs: 1 },
      },
    })
    const client = new ConsoleClient(s)
    for (let i = 0; i < 3; i++)
      expect((await client.fail('/admin/api/login', { name: 'admin', password: 'wrong-Pass1' })).data).toBe(
        '账号或密码错误',
      )
    expect(await client.fail('/admin/api/login', { name: 'admin', password: DEMO_PASSWORD })).toMatchObject({
      code: 'throttled',
      statusCode: 429,
      data: '尝试次数过多，请稍后再试',
    })
    const elsewhere = await s.app.inject({
      method: 'POST',
      url: '/admin/api/login',
      remoteAddress: '10.0.0.9',
      headers: { 'content-type': 'application/json' },
      payload: { name: 'admin', password: DEMO_PASSWORD },
    })
    expect(elsewhere.json()).toMatchObject({ status: 1 })
  })

  it('refuses an unknown name like a wrong password', async () => {
    const s = await fresh()
    expect(
      (await new ConsoleClient(s).fail('/admin/api/login', { name: 'nobody', password: DEMO_PASSWORD })).data,
    ).toBe('账号或密码错误')
  })

  it('keeps the desk login of a support account, and refuses it to other roles', async () => {
    const s = await fresh()
    await staffWith(s, 'li.na', ['support'])
    await staffWith(s, 'zhao.qian', ['finance'])
    const desk = (name: string) => s.post('/im/api/desk/login', { name, password: NEW_PASSWORD })
    expect(await desk('li.na')).toMatchObject({ status: 1 })
    expect(await desk('zhao.qian')).toMatchObject({ status: 0 })
  })
})
