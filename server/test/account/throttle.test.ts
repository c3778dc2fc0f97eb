import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig, type AbuseLimits } from '../../src/config.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_ADMIN, DEMO_OPERATOR } from '../../src/db/seedChat.js'
import { DEMO_PASSWORD, formBody, testServer, type Fields, type TestServer } from '../helpers.js'

const MINUTE = 60_000
const OWNER = DEMO_TECHNICIAN.mobile
const defaults = loadConfig({}).limits

function withLimits(
  limits: Partial<Omit<AbuseLimits, 'sms' | 'login'>> & {
    sms?: Partial<AbuseLimits['sms']>
    login?: Partial<AbuseLimits['login']>
  },
) {
  return {
    limits: {
      ...defaults,
      ...limits,
      sms: { ...defaults.sms, ...limits.sms },
      login: { ...defaults.login, ...limits.login },
    },
  }
}

let s: TestServer
afterEach(() => s.app.close())

/** A request from the given client address. */
async function from(
  address: string,
  url: string,
  fields: Fields,
): Promise<{ status: number; result: { data?: string; userinfo?: unknown } }> {
  const response = await s.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: formBody(fields),
  })
  return response.json()
}
const login = (address: string, password: string, account = OWNER) =>
  from(address, '/api/login/jishi_user_login', { account, password })
const messageOf = (answer: { result: { data?: string } }) => answer.result.data

/** The console's login: JSON in, the message of a refusal out (a throttled one comes with 429). */
async function consoleLogin(address: string, password: string): Promise<string | undefined> {
  const response = await s.app.inject({
    method: 'POST',
    url: '/admin/api/login',
    remoteAddress: address,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify({ name: DEMO_ADMIN, password }),
  })
  const answer = response.json<{ status: number; result: { data?: string; message?: string } }>()
  return answer.status === 1 ? undefined : (answer.result.data ?? answer.result.message)
}

/** The three password logins, each answering the message of a refusal or undefined for a way in. */
const LOGINS: [string, (address: string, password: string) => Promise<string | undefined>][] = [
  [
    'the app',
    async (address, password) => {
      const answer = await login(address, password)
      return answer.status === 1 ? undefined : messageOf(answer)
    },
  ],
  ['the console', consoleLogin],
  [
    'the desk',
    async (address, password) => {
      const answer = await from(address, '/im/api/desk/login', { name: DEMO_OPERATOR, password })
      return answer.status === 1 ? undefined : messageOf(answer)
    },
  ],
]

describe('the login throttle', () => {
  beforeEach(async () => {
    s = await testServer(
      withLimits({
        login: { failuresPerAddress: 5, failuresBeforeDelay: 3, maxDelayMs: 1500, attemptsPerAddress: 40 },
      }),
    )
  })

  it('refuses an address after its failures, while the owner logs in from elsewhere at once', async () => {
    for (let i = 0; i < 5; i++) expect(messageOf(await login('10.0.0.1', 'wrong-Pass1'))).toBe('账号或密码错误')
    expect(messageOf(await login('10.0.0.1', DEMO_PASSWORD))).toBe('尝试次数过多，请稍后再试')
    expect((await login('10.0.0.2', DEMO_PASSWORD)).status).toBe(1)
    s.clock.advance(15 * MINUTE)
    expect((await login('10.0.0.1', DEMO_PASSWORD)).status).toBe(1)
  })

  it('slows an account guessed at from many addresses, but lets the right password in', async () => {
    for (let i = 0; i < 6; i++) await login(`10.0.1.${i}`, 'wrong-Pass1')
    const started = Date.now()
    expect((await login('10.0.2.1', DEMO_PASSWORD)).status).toBe(1)
    const slowed = Date.now() - started
    expect(slowed).toBeGreaterThanOrEqual(1500)
    // The right password ended the slowing.
    const again = Date.now()
    expect((await login('10.0.2.1', DEMO_PASSWORD)).status).toBe(1)
    expect(Date.now() - again).toBeLessThan(slowed - 1000)
  })

  it.each(LOGINS)(
    'refuses an address after its failures at %s, never the account: its owner gets in from elsewhere',
    async (_login, attempt) => {
      for (let i = 0; i < 5; i++) expect(await attempt('10.0.5.1', 'wrong-Pass1')).toBe('账号或密码错误')
      expect(await attempt('10.0.5.1', DEMO_PASSWORD)).toBe('尝试次数过多，请稍后再试')
      expect(await attempt('10.0.5.2', DEMO_PASSWORD)).toBeUndefined()
    },
  )

  it.each(LOGINS)(
    'lets forty parallel wrong passwords at %s from one address check no more than its cap',
    async (_login, attempt) => {
      const answers = await Promise.all(Array.from({ length: 40 }, () => attempt('10.0.6.1', 'wrong-Pass1')))
      expect(answers.filter((a) => a === '账号或密码错误')).toHaveLength(5)
      expect(answers.filter((a) => a === '尝试次数过多，请稍后再试')).toHaveLength(35)
    },
  )

  it('lets twenty parallel right logins all in: a check in flight is no failure', async () => {
    const answers = await Promise.all(Array.from({ length: 20 }, () => login('10.0.3.1', DEMO_PASSWORD)))
    expect(answers.map((a) => a.status)).toEqual(Array(20).fill(1))
  })

  it('throttles the old-password check of a password change the same way', async () => {
    const me = await s.login(OWNER)
    const change = (address: string, oldpassword: string) =>
      from(address, '/api/login/update_user_password', {
        ...me,
        oldpassword,
        password: 'Newer-pass2',
        repassword: 'Newer-pass2',
      })
    for (let i = 0; i < 5; i++) expect(messageOf(await change('10.0.4.1', 'wrong-Pass1'))).toBe('旧密码错误')
    expect(messageOf(await change('10.0.4.1', DEMO_PASSWORD))).toBe('尝试次数过多，请稍后再试')
    expect((await login('10.0.4.2', DEMO_PASSWORD)).status).toBe(1)
  })
})

describe('the queue of password checks', () => {
  it('refuses a login at once beyond its length, and takes the next once it has room', async () => {
    s = await testServer({ scryptLogN: 17, hashConcurrency: 1, hashQueue: 1 })
    // Behind the server's own first hashes: once it is answered, the thread is free.
    expect((await login('10.0.7.8', DEMO_PASSWORD)).status).toBe(1)
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => login(`10.0.7.${i}`, 'wrong-Pass1', '13900000000')),
    )
    const messages = answers.map(messageOf)
    expect(messages.filter((m) => m === '账号或密码错误')).toHaveLength(2)
    expect(messages.filter((m) => m === '登录请求过多，请稍后再试')).toHaveLength(4)
    expect((await login('10.0.7.9', DEMO_PASSWORD)).status).toBe(1)
  })
})

describe('the SMS limits', () => {
  const send = (address: string, mobile: string, event = 'register') =>
    from(address, '/api/sms/send', { mobile, event })
  const number = (i: number) => `1391234${String(i).padStart(4, '0')}`

  it('refuses an address past its sends a minute, not another address, and again after the minute', async () => {
    s = await testServer(withLimits({ sms: { perAddressMinute: 3 } }))
    for (let i = 0; i < 3; i++) expect((await send('10.1.0.1', number(i))).status).toBe(1)
    expect(messageOf(await send('10.1.0.1', number(3)))).toBe('短信发送过于频繁，请稍后再试')
    expect((await send('10.1.0.2', number(4))).status).toBe(1)
    s.clock.advance(MINUTE)
    expect((await send('10.1.0.1', number(5))).status).toBe(1)
  })

  it.each([
    ['one number a day', { perNumberDay: 2 }, 'one address', 'one number', '今日短信发送次数已达上限，请明天再试'],
    ['one address a day', { perAddressDay: 2 }, 'one address', 'new numbers', '今日短信发送次数已达上限，请明天再试'],
    ['all addresses a minute', { totalMinute: 2 }, 'new addresses', 'new numbers', '短信发送过于频繁，请稍后再试'],
  ] as const)('caps the sends of %s', async (_case, sms, addresses, numbers, message) => {
    s = await testServer(withLimits({ sms }))
    const target = (i: number) =>
      [
        addresses === 'one address' ? '10.1.1.1' : `10.1.3.${i}`,
        numbers === 'one number' ? number(1) : number(i),
      ] as const
    // The whole day's sends fall into one minute, except for the resend interval of one number.
    const pause = numbers === 'one number' ? MINUTE : 0
    for (let i = 0; i < 2; i++) {
      expect((await send(...target(i))).status).toBe(1)
      s.clock.advance(pause)
    }
    expect(messageOf(await send(...target(2)))).toBe(message)
  })

  it('counts only the codes sent against a number: refused sends leave its allowance', async () => {
    s = await testServer(withLimits({ sms: { perNumberDay: 2 } }))
    expect((await send('10.1.4.0', number(7))).status).toBe(1)
    for (let i = 1; i < 15; i++) expect(messageOf(await send(`10.1.4.${i}`, number(7)))).toMatch(/^发送过于频繁/)
    s.clock.advance(MINUTE)
    expect((await send('10.1.4.20', number(7))).status).toBe(1)
    s.clock.advance(MINUTE)
    expect(messageOf(await send('10.1.4.21', number(7)))).toBe('今日短信发送次数已达上限，请明天再试')
    expect(s.app.smsOutbox.all().filter((m) => m.mobile === number(7))).toHaveLength(2)
  })

  it('ends every code of a number after its wrong tries of the day', async () => {
    s = await testServer(withLimits({ sms: { wrongPerNumberDay: 3 } }))
    const code = await s.code(OWNER, 'login')
    const wrong = code === '1000' ? '1001' : '1000'
    for (let i = 0; i < 3; i++)
      expect(messageOf(await from(`10.2.0.${i}`, '/api/login/user_code_login', { account: OWNER, code: wrong }))).toBe(
        '验证码错误',
      )
    expect(messageOf(await from('10.2.1.1', '/api/login/user_code_login', { account: OWNER, code }))).toBe(
      '验证码错误次数过多，请明天再试',
    )
  })

  it('caps the wrong tries of one address across numbers', async () => {
    s = await testServer(withLimits({ sms: { wrongPerAddressDay: 4 } }))
    const numbers = ['13800138001', '13800138002', '13800138003']
    const codes: string[] = []
    for (const mobile of numbers) codes.push(await s.code(mobile, 'login'))
    const tries = numbers.flatMap((mobile, i) =>
      [mobile, mobile].map((m) => ({ account: m, code: codes[i] === '1000' ? '1001' : '1000' })),
    )
    for (const fields of tries.slice(0, 4)) {
      await from('10.2.2.1', '/api/login/user_code_login', fields)
    }
    expect(
      messageOf(await from('10.2.2.1', '/api/login/user_code_login', { account: numbers[2], code: codes[2] })),
    ).toBe('验证码错误次数过多，请明天再试')
    expect((await from('10.2.2.2', '/api/login/user_code_login', { account: numbers[2], code: codes[2] })).status).toBe(
      1,
    )
  })
})

describe('probing for registered numbers', () => {
  it('is slowed per address: past the limit the answer says so, other addresses are answered as before', async () => {
    s = await testServer(withLimits({ probePerAddressMinute: 5 }))
    for (let i = 0; i < 5; i++) {
      expect(
        messageOf(await from('10.3.0.1', '/api/sms/send', { mobile: `1380013${String(9000 + i)}`, event: 'forget' })),
      ).toBe('该手机号未注册')
    }
    for (const url of [
      '/api/sms/send',
      '/api/login/user_reg',
      '/api/login/user_code_login',
      '/api/login/forget_password',
    ]) {
      expect(messageOf(await from('10.3.0.1', url, { mobile: '13800139999', account: '13800139999' }))).toBe(
        '操作过于频繁，请稍后再试',
      )
    }
    expect(messageOf(await from('10.3.0.2', '/api/sms/send', { mobile: '13800139999', event: 'forget' }))).toBe(
      '该手机号未注册',
    )
  })
})
