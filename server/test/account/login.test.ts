import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, testServer, type TestServer } from '../helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

describe('password login', () => {
  it('answers the identity record of the certified demo technician', async () => {
    const result = await s.ok('/api/login/jishi_user_login', {
      account: DEMO_TECHNICIAN.mobile,
      password: DEMO_PASSWORD,
    })
    expect(result.userinfo).toEqual({
      id: expect.any(Number),
      token: expect.stringMatching(/^[0-9a-f]{64}$/),
      technician_id: expect.any(Number),
      username: DEMO_TECHNICIAN.mobile,
      nickname: '李师傅',
      avatar: '/static/demo/card/portrait.jpg',
      mobile: DEMO_TECHNICIAN.mobile,
    })
    expect(result.userinfo.technician_id).toBeGreaterThan(0)
  })

  it.each(DEMO_ACCOUNTS.filter((d) => d.applyStatus !== 7))(
    'gives technician_id 0 to the uncertified demo account $mobile',
    async ({ mobile }) => {
      expect((await s.userinfo(mobile)).technician_id).toBe(0)
    },
  )

  it('gives a new token on every login, each one valid', async () => {
    const first = await s.login(DEMO_TECHNICIAN.mobile)
    const second = await s.login(DEMO_TECHNICIAN.mobile)
    expect(first.token).not.toBe(second.token)
    for (const { id, token } of [first, second]) await s.ok('/api/Business/check_examine', { id, token })
  })

  it.each([
    ['an unknown account', '13900000000', DEMO_PASSWORD],
    ['a wrong password', DEMO_TECHNICIAN.mobile, 'wrong-Pass1'],
    ['the password with a trailing blank', DEMO_TECHNICIAN.mobile, `${DEMO_PASSWORD} `],
    ['an empty password', DEMO_TECHNICIAN.mobile, ''],
  ])('refuses %s with the same message', async (_case, account, password) => {
    expect(await s.fail('/api/login/jishi_user_login', { account, password })).toBe('账号或密码错误')
  })
})

describe('code login', () => {
  it('logs in with the code sent for "login" and uses the code up', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    const result = await s.ok('/api/login/user_code_login', { account: DEMO_TECHNICIAN.mobile, code })
    expect(result.userinfo).toMatchObject({ mobile: DEMO_TECHNICIAN.mobile, nickname: '李师傅' })
    await s.ok('/api/Artificer/query_online', { id: result.userinfo.id, token: result.userinfo.token })
    expect(await s.fail('/api/login/user_code_login', { account: DEMO_TECHNICIAN.mobile, code })).toBe(
      '验证码已失效，请重新获取',
    )
  })

  it.each([
    ['an empty code', DEMO_TECHNICIAN.mobile, '', '请输入验证码'],
    ['no code sent', DEMO_TECHNICIAN.mobile, '1234', '验证码已失效，请重新获取'],
    ['an unknown number', '13900000000', '1234', '该手机号未注册'],
    ['a malformed number', '1380013800', '1234', '请输入正确的手机号码'],
  ])('refuses %s', async (_case, account, code, message) => {
    expect(await s.fail('/api/login/user_code_login', { account, code })).toBe(message)
  })

  it('does not take a code sent for another event', async () => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
    expect(await s.fail('/api/login/user_code_login', { account: DEMO_TECHNICIAN.mobile, code })).toBe(
      '验证码已失效，请重新获取',
    )
  })
})
