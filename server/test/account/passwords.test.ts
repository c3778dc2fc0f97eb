import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, snapshot, testServer, type TestServer } from '../helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

const NEW_NUMBER = '13912345678'

/** The password rule, as the server holds it; each row is refused with its message. */
const BROKEN_PASSWORDS: [string, string, string][] = [
  ['letters only', 'abcdefgh', '请输入包含字母和数字的密码'],
  ['digits only', '12345678', '请输入包含字母和数字的密码'],
  ['seven characters', 'abc1234', '密码不足8位'],
  ['21 characters', 'abcd1234abcd1234abcd1', '密码不能超过20位'],
  ['eight blanks', '        ', '请输入密码！'],
  ['a line break', 'abcd\n1234', '密码不能包含换行符'],
  ['full-width letters and digits only', 'ａｂｃｄ１２３４', '请输入包含字母和数字的密码'],
]

const GOOD_PASSWORDS = ['abcd1234', 'A1      ', '密码密码密码密码x9', "' OR 1=1 --", 'abcd1234abcd1234abcd']

describe('registration', () => {
  it('creates an account at examine status 1, offline, that logs in with its password', async () => {
    const code = await s.code(NEW_NUMBER, 'register')
    expect(await s.ok('/api/login/user_reg', { mobile: NEW_NUMBER, code, password: 'abcd1234' })).toEqual({
      data: '注册成功',
    })
    expect((await s.userinfo(NEW_NUMBER, 'abcd1234')).technician_id).toBe(0)
    const me = await s.login(NEW_NUMBER, 'abcd1234')
    expect(await s.ok('/api/Business/check_examine', me)).toMatchObject({ apply_status: 1 })
    expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: '离线' })
  })

  it.each(GOOD_PASSWORDS)('takes the password %j as it is', async (password) => {
    const code = await s.code(NEW_NUMBER, 'register')
    await s.ok('/api/login/user_reg', { mobile: NEW_NUMBER, code, password })
    await s.login(NEW_NUMBER, password)
  })

  it.each(BROKEN_PASSWORDS)('refuses %s without using the code', async (_case, password, message) => {
    const code = await s.code(NEW_NUMBER, 'register')
    expect(await s.fail('/api/login/user_reg', { mobile: NEW_NUMBER, code, password })).toBe(message)
    await s.ok('/api/login/user_reg', { mobile: NEW_NUMBER, code, password: 'abcd1234' })
  })

  it.each([
    ['a wrong code', NEW_NUMBER, 'wrong', '验证码错误'],
    ['a number that is registered', DEMO_TECHNICIAN.mobile, 'none', '该手机号已注册'],
    ['a malformed number', '1391234567', 'none', '请输入正确的手机号码'],
  ])('refuses %s, creating nothing', async (_case, mobile, codeKind, message) => {
    let code = '1234'
    if (codeKind === 'wrong') {
      const sent = await s.code(mobile, 'register')
      code = sent === '1234' ? '4321' : '1234'
    }
    const before = await snapshot(s.app)
    expect(await s.fail('/api/login/user_reg', { mobile, code, password: 'abcd1234' })).toBe(message)
    expect(await snapshot(s.app)).toEqual(before)
  })

  it('registers a number once when the same code is sent twice at once', async () => {
    const code = await s.code(NEW_NUMBER, 'register')
    const form = { mobile: NEW_NUMBER, code, password: 'abcd1234' }
    const answers = await Promise.all([s.post('/api/login/user_reg', form), s.post('/api/login/user_reg', form)])
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
  })
})

describe('password recovery', () => {
  const recover = (code: string, password = 'newPass123', repassword = password) =>
    s.post('/api/login/forget_password', { account: DEMO_TECHNICIAN.mobile, code, password, repassword })

  it('sets the new password and lifts the login throttle', async () => {
    for (let i = 0; i < 5; i++) {
      await s.fail('/api/login/jishi_user_login', { account: DEMO_TECHNICIAN.mobile, password: 'wrong-Pass1' })
    }
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
    expect(await recover(code)).toEqual({ status: 1, result: { data: '修改密码成功' } })
    await s.login(DEMO_TECHNICIAN.mobile, 'newPass123')
    expect(
      await s.fail('/api/login/jishi_user_login', { account: DEMO_TECHNICIAN.mobile, password: DEMO_PASSWORD }),
    ).toBe('账号或密码错误')
  })

  it.each([
    ['different entries', 'newPass123', 'newPass124', '两次密码不一致'],
    ...BROKEN_PASSWORDS.map(([name, pw, message]) => [name, pw, pw, message]),
  ])('refuses %s and keeps the old password', async (_case, password, repassword, message) => {
    const code = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
    expect(await recover(code, password, repassword)).toEqual({ status: 0, result: { data: message } })
    await s.login(DEMO_TECHNICIAN.mobile)
  })

  it.each([
    ['an unknown number', '13912345678', '该手机号未注册'],
    ['a malformed number', '138001380', '请输入正确的手机号码'],
  ])('refuses %s', async (_case, account, message) => {
    expect(
      await s.fail('/api/login/forget_password', {
        account,
        code: '1234',
        password: 'abcd1234',
        repassword: 'abcd1234',
      }),
    ).toBe(message)
  })

  it('refuses a wrong code and then a code for another event', async () => {
    const forget = await s.code(DEMO_TECHNICIAN.mobile, 'forget')
    expect(await recover(forget === '1234' ? '4321' : '1234')).toMatchObject({ result: { data: '验证码错误' } })
    const login = await s.code(DEMO_TECHNICIAN.mobile, 'login')
    if (login !== forget) expect(await recover(login)).toMatchObject({ status: 0 })
    await s.login(DEMO_TECHNICIAN.mobile)
  })
})

describe('password change', () => {
  const change = async (fields: Record<string, string>) => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    return s.post('/api/login/update_user_password', { ...me, ...fields })
  }

  it('answers the message for the user and takes the new password from then on', async () => {
    const answer = await change({ oldpassword: DEMO_PASSWORD, password: 'newPass123', repassword: 'newPass123' })
    expect(answer).toEqual({ status: 1, result: { data: '修改密码成功' } })
    await s.login(DEMO_TECHNICIAN.mobile, 'newPass123')
    await s.fail('/api/login/jishi_user_login', { account: DEMO_TECHNICIAN.mobile, password: DEMO_PASSWORD })
  })

  it.each([
    ['a wrong old password', 'wrong-Pass1', 'newPass123', 'newPass123', '旧密码错误'],
    ['different new entries', DEMO_PASSWORD, 'newPass123', 'newPass124', '两次新密码不一致'],
    ...BROKEN_PASSWORDS.map(([name, pw, message]) => [name, DEMO_PASSWORD, pw, pw, message]),
  ])('refuses %s and keeps the password and the session', async (_case, oldpassword, password, repassword, message) => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const answer = await s.post('/api/login/update_user_password', { ...me, oldpassword, password, repassword })
    expect(answer).toEqual({ status: 0, result: { data: message } })
    await s.ok('/api/Business/check_examine', me)
    await s.login(DEMO_TECHNICIAN.mobile)
  })
})
