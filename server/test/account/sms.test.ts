import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer, type TestServer } from '../helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const MINUTE = 60_000
const NEW_NUMBER = '13912345678'
const codeLogin = (code: string) => s.post('/api/login/user_code_login', { account: DEMO_TECHNICIAN.mobile, code })

describe('sending a code', () => {
  it.each([
    ['login', DEMO_TECHNICIAN.mobile],
    ['forget', DEMO_TECHNICIAN.mobile],
    ['register', NEW_NUMBER],
  ] as const)('sends a four-digit code for "%s" and says so', async (event, mobile) => {
    const result = await s.ok('/api/sms/send', { mobile, event })
    expect(result).toEqual({ data: '验证码已发送' })
    const code = Number(s.app.smsOutbox.latest(mobile, event))
    expect(code).toBeGreaterThanOrEqual(1000)
    expect(code).toBeLessThanOrEqual(9999)
  })

  it.each([
    ['a registered number for "register"', DEMO_TECHNICIAN.mobile, 'register', '该手机号已注册'],
    ['an unknown number for "login"', NEW_NUMBER, 'login', '该手机号未注册'],
    ['an unknown number for "forget"', NEW_NUMBER, 'forget', '该手机号未注册'],
    ['ten digits', '1391234567', 'register', '请输入正确的手机号码'],
    ['twelve digits', '139123456789', 'register', '请输入正确的手机号码'],
    ['a number not beginning with 1', '23912345678', 'register', '请输入正确的手机号码'],
    ['full-width digits', '１３９１２３４５６７８', 'register', '请输入正确的手机号码'],
    ['blanks around the number', ` ${NEW_NUMBER} `, 'register', '请输入正确的手机号码'],
    ['an empty number', '', 'register', '请输入正确的手机号码'],
    ['an unknown event', NEW_NUMBER, 'bind', '短信类型不正确'],
  ])('refuses %s without sending', async (_case, mobile, event, message) => {
    expect(await s.fail('/api/sms/send', { mobile, event })).toBe(message)
    expect(s.app.smsOutbox.all()).toHaveLength(0)
  })

  it('sends once a minute per number and event, and names the whole seconds left', async () => {
    const again = () => s.fail('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'login' })
    await s.code(DEMO_TECHNICIAN.mobile, 'login')
    expect(await again()).toBe('发送过于频繁，请60秒后再试')
    await s.ok('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'forget' })
    await s.ok('/api/sms/send', { mobile: '13800138001', event: 'login' })
    s.clock.advance(1)
    expect(await again()).toBe('发送过于频繁，请60秒后再试')
    s.clock.advance(17_999)
    expect(await again()).toBe('发送过于频繁，请42秒后再试')
    s.clock.advance(MINUTE - 18_001)
    expect(await again()).toBe('发送过于频繁，请1秒后再试')
    s.clock.advance(1)
    await s.ok('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'login' })
  })

  it('sends one code when asked many times at once', async () => {
    const answers = await Promise.all(
      Array.from({ length: 10 }, () => s.post('/api/sms/send', { mobile: DEMO_TECHNICIAN.mobile, event: 'login' })),
    )
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    expect(s.app.smsOutbox.all()).toHaveLength(1)
  })

  it('prints the code on the console with the console sender', async () => {
    const printed: string[] = []
    const original = console.log
    console.log = (line: string) => void printed.push(line)
    try {
      const loud = await testServer({ smsSender: 'console' })
      const code = await loud.code(DEMO_TECHNICIAN.mobile, 'login')
      expect(printed.join('\n')).toContain(code)
      await loud.app.close()
    } finally {
      console.log = original
    }
  })
})

describe('checking a code', () => {
  it('takes a code for five minutes', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    s.clock.advance(5 * MINUTE - 1)
    expect((await codeLogin(code)).status).toBe(1)
  })

  it('refuses a code after five minutes', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    s.clock.advance(5 * MINUTE)
    expect(await codeLogin(code)).toEqual({ status: 0, result: { data: '验证码已失效，请重新获取' } })
  })

  it('takes a code once', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    const answers = await Promise.all([codeLogin(code), codeLogin(code), codeLogin(code)])
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
  })

  it('allows five tries: four wrong ones leave the code usable, five end it', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    const wrong = code === '1000' ? '1001' : '1000'
    for (let i = 0; i < 4; i++) expect(await codeLogin(wrong)).toMatchObject({ result: { data: '验证码错误' } })
    expect((await codeLogin(code)).status).toBe(1)

    s.clock.advance(MINUTE)
    const next = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    const wrongNext = next === '1000' ? '1001' : '1000'
    for (let i = 0; i < 5; i++) await codeLogin(wrongNext)
    expect(await codeLogin(next)).toMatchObject({ result: { data: '验证码已失效，请重新获取' } })
  })

  it('keeps only the newest code of a number and event', async () => {
    const first = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    s.clock.advance(MINUTE)
    const second = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    if (first !== second) expect((await codeLogin(first)).status).toBe(0)
    expect((await codeLogin(second)).status).toBe(1)
  })
})
