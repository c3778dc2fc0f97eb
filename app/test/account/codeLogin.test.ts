import { describe, expect, it } from 'vitest'
import { useSessionStore } from '@/store/session'
import { currentPath, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const SMS = '/api/sms/send'
const LOGIN = '/api/login/user_code_login'
const PHONE = 'input[placeholder="请输入手机号"]'

const sendLink = () => view().querySelector<HTMLElement>('.send')!
const loginButton = () => view().querySelector<HTMLButtonElement>('.submit-button')!
const codeBoxes = () => view().querySelector('.code-boxes')

async function open() {
  await startTestApp({ at: '/pages/public/phoneNumberLogin' })
}

async function send() {
  sendLink().click()
  await wait(0)
}

describe('code login', () => {
  it.each([
    ['ten digits', '1380000000', false],
    ['twelve digits', '138000000001', false],
    ['eleven characters of any kind', 'abc 1234567', true],
  ])('asks for a code only for exactly 11 characters (%s)', async (_, mobile, sent) => {
    fakeServer.answer(SMS, ok({ data: '' }))
    await open()
    await type(PHONE, mobile)
    await send()
    expect(fakeServer.sent(SMS)).toEqual(sent ? [{ mobile, event: 'login' }] : [])
    if (!sent) expect(toast()).toEqual({ text: '请输入正确的手机号码', duration: 3000 })
  })

  it('after a sent code shows the boxes and counts "60 S" down to "1 S", then "获取验证码"', async () => {
    fakeServer.answer(SMS, ok({ data: '' }))
    await open()
    expect(sendLink().textContent).toBe('发送验证码')
    expect(codeBoxes()).toBeNull()
    await type(PHONE, '13800000000')
    await send()
    expect(toast()).toEqual({ text: '验证码发送成功', duration: 3000 })
    expect(codeBoxes()).not.toBeNull()
    expect(sendLink().textContent).toBe('60 S')
    await wait(59_000)
    expect(sendLink().textContent).toBe('1 S')
    await wait(1000)
    expect(sendLink().textContent).toBe('获取验证码')
  })

  it('keeps the boxes hidden and the label unchanged when every send is refused', async () => {
    fakeServer.answer(SMS, fail('发送频繁'))
    await open()
    await type(PHONE, '13800000000')
    await send()
    await send()
    expect(fakeServer.sent(SMS)).toHaveLength(2)
    expect(toast()).toEqual({ text: '发送频繁', duration: 3000 })
    expect(codeBoxes()).toBeNull()
    expect(sendLink().textContent).toBe('发送验证码')
  })

  it.each([
    ['', true, '请输入手机号码！'],
    ['   ', true, '请输入手机号码！'],
    ['13800000000', false, '请勾选详情！'],
  ])('refuses mobile %j (tick %s) with "%s"', async (mobile, tick, message) => {
    await open()
    await type(PHONE, mobile)
    if (tick) await tap('登陆即表示同意')
    await tap('登录')
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.sent(LOGIN)).toEqual([])
  })

  it('sends an empty code when none was entered, and the entered code once the boxes are full', async () => {
    fakeServer.answer(LOGIN, fail('验证码错误'))
    fakeServer.answer(SMS, ok({ data: '' }))
    await open()
    await type(PHONE, '13800000000')
    await tap('登陆即表示同意')
    await tap('登录')
    await send()
    await type('.code-boxes input', '0427')
    await tap('登录')
    expect(fakeServer.sent(LOGIN)).toEqual([
      { account: '13800000000', code: '' },
      { account: '13800000000', code: '0427' },
    ])
    expect(loginButton().disabled).toBe(false)
  })

  it('greys the button until number, code and tick are given, yet a greyed button still answers a tap', async () => {
    fakeServer.answer(SMS, ok({ data: '' }))
    await open()
    expect(loginButton().classList.contains('greyed')).toBe(true)
    // A screen reader must not call a button unavailable that still answers.
    expect(loginButton().hasAttribute('aria-disabled')).toBe(false)
    await tap('登录')
    expect(toast()?.text).toBe('请输入手机号码！')
    await type(PHONE, '13800000000')
    await send()
    await type('.code-boxes input', '4321')
    await tap('登陆即表示同意')
    expect(loginButton().classList.contains('greyed')).toBe(false)
  })

  it('commits the login, keeps the button disabled and switches to the order board 2000 ms later', async () => {
    fakeServer.answer(LOGIN, ok({ userinfo: { id: 9, token: 'tk', technician_id: 0 } }))
    await open()
    await type(PHONE, '13800000000')
    await tap('登陆即表示同意')
    await tap('登录')
    expect(toast()).toEqual({ text: '登录成功！', duration: 3000 })
    expect(useSessionStore().userInfo.userinfo).toMatchObject({ id: 9, token: 'tk' })
    expect(loginButton().disabled).toBe(true)
    await wait(1999)
    expect(currentPath()).toBe('pages/public/phoneNumberLogin')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
  })

  it.each([
    ['账号密码登陆', 'pages/public/login'],
    ['新用户注册', 'pages/public/reg_send'],
    ['《注册协议》', 'pages/public/registrationProtocol'],
  ])('"%s" opens %s on top', async (text, path) => {
    await open()
    await tap(text)
    expect(stackPaths()).toEqual(['pages/public/phoneNumberLogin', path])
  })
})
