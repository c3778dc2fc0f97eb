import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { currentPath, settle, stackPaths, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const SMS = '/api/sms/send'
const REG = '/api/login/user_reg'

describe('registration send page', () => {
  it.each([
    ['a sent code', ok({ data: '' })],
    ['any other envelope', { status: 2, result: {} }],
  ])('takes %s as success and opens the code page with the number 2000 ms later', async (_, answer) => {
    fakeServer.answer(SMS, answer)
    await startTestApp({ at: '/pages/public/reg_send?event=register' })
    await type('input[placeholder="请输入手机号码"]', '13900000000')
    await tap('发送验证码')
    expect(fakeServer.sent(SMS)).toEqual([{ mobile: '13900000000', event: 'register' }])
    expect(toast()).toEqual({ text: '验证码发送成功', duration: 3000 })
    await wait(1999)
    expect(currentPath()).toBe('pages/public/reg_send')
    await wait(1)
    expect(currentPath()).toBe('pages/public/do_reg')
    expect(getCurrentPages()[1].query).toEqual({ mobile: '13900000000' })
    expect((view().querySelector('input[readonly]') as HTMLInputElement).value).toBe('13900000000')
  })

  it('sends an empty number unchanged and stays when the server refuses it', async () => {
    fakeServer.answer(SMS, fail('手机号格式错误'))
    await startTestApp({ at: '/pages/public/reg_send' })
    await tap('发送验证码')
    expect(fakeServer.sent(SMS)).toEqual([{ mobile: '', event: 'register' }])
    expect(toast()).toEqual({ text: '手机号格式错误', duration: 3000 })
    await wait(3000)
    expect(stackPaths()).toEqual(['pages/public/reg_send'])
  })
})

describe('registration code page', () => {
  it.each([
    ['no code', '', '请输入验证码', 2000],
    ['a code beginning with 0', '0999', '请输入验证码', 3000],
  ])('refuses %s', async (_, code, message, duration) => {
    await startTestApp({ at: '/pages/public/do_reg?mobile=13900000000' })
    if (code) await type('.code-boxes input', code)
    await tap('立即注册')
    expect(toast()).toEqual({ text: message, duration })
    expect(currentPath()).toBe('pages/public/do_reg')
  })

  it('hands number and the last code entered on to the password page, also one filled in over a full one', async () => {
    await startTestApp({ at: '/pages/public/do_reg?mobile=13900000000' })
    await type('.code-boxes input', '2345')
    await type('.code-boxes input', '1000')
    await tap('立即注册')
    expect(currentPath()).toBe('pages/public/reg_password')
    expect(getCurrentPages()[1].query).toEqual({ mobile: '13900000000', code: '1000' })
  })
})

describe('registration password page', () => {
  const open = () => startTestApp({ at: '/pages/public/reg_password?mobile=13900000000&code=1234' })

  it.each([
    ['letters only', 'abcdefgh', '请输入包含字母和数字的密码'],
    ['digits only', '12345678', '请输入包含字母和数字的密码'],
    ['21 characters', 'abcd1234abcd1234abcd1', '密码不能超过20位'],
    ['8 blanks', '        ', '请输入密码！'],
    ['7 characters', 'abc1234', '密码不足8位'],
  ])('refuses %s with its message and sends nothing', async (_, password, message) => {
    await open()
    await type('input[type="password"]', password)
    await tap('立即注册')
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.sent(REG)).toEqual([])
  })

  it('registers "abcd1234" as typed and relaunches at the login page alone 1000 ms later', async () => {
    fakeServer.answer(REG, ok({ data: '注册成功' }))
    await startTestApp({ at: '/pages/public/reg_send' })
    await navigateTo('/pages/public/do_reg?mobile=13900000000')
    await navigateTo('/pages/public/reg_password?mobile=13900000000&code=1234')
    await settle()
    await type('input[type="password"]', ' abcd1234')
    await tap('立即注册')
    expect(fakeServer.sent(REG)).toEqual([{ mobile: '13900000000', code: '1234', password: ' abcd1234' }])
    expect(toast()).toEqual({ text: '注册成功，请登录', duration: 2000 })
    expect(view().querySelector<HTMLButtonElement>('.submit-button')!.disabled).toBe(true)
    await wait(999)
    expect(currentPath()).toBe('pages/public/reg_password')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/login'])
    expect(useSessionStore().hasLogin).toBe(false)
  })

  it('carries the inviter of an invitation address from the first page to the registration', async () => {
    fakeServer.answer(SMS, ok({ data: '' }))
    fakeServer.answer(REG, ok({ data: '注册成功' }))
    await startTestApp({ at: '/pages/public/reg_send?inviter=3' })
    await type('input[placeholder="请输入手机号码"]', '13900000000')
    await tap('发送验证码')
    await wait(2000)
    expect(getCurrentPages()[1].query).toEqual({ mobile: '13900000000', inviter: '3' })
    const boxes = view().querySelector<HTMLInputElement>('input:not([readonly])')!
    boxes.value = '1234'
    boxes.dispatchEvent(new Event('input', { bubbles: true }))
    await settle()
    await tap('立即注册')
    expect(getCurrentPages()[2].query).toEqual({ mobile: '13900000000', code: '1234', inviter: '3' })
    await type('input[type="password"]', 'abcd1234')
    await tap('立即注册')
    expect(fakeServer.sent(REG)).toEqual([{ mobile: '13900000000', code: '1234', password: 'abcd1234', inviter: '3' }])
  })

  it('enables the button again after a refused registration', async () => {
    fakeServer.answer(REG, fail('验证码错误'))
    await open()
    await type('input[type="password"]', 'abcd1234')
    await tap('立即注册')
    expect(toast()).toEqual({ text: '验证码错误', duration: 3000 })
    expect(view().querySelector<HTMLButtonElement>('.submit-button')!.disabled).toBe(false)
    expect(currentPath()).toBe('pages/public/reg_password')
  })
})

describe('older combined registration form', () => {
  it.each([
    ['register', '注册账号', '立即注册', true],
    ['forget', '修改密码', '确认修改', false],
  ])('in mode %s shows "%s" twice and the button "%s"', async (event, heading, button, withName) => {
    await startTestApp({ at: `/pages/public/register?event=${event}` })
    expect(textOf().split(heading)).toHaveLength(3)
    expect(textOf()).toContain(button)
    expect(!!view().querySelector('input[placeholder="请输入用户名"]')).toBe(withName)
  })

  it('asks for a number before sending a code, then posts to the path without "/api"', async () => {
    await startTestApp({ at: '/pages/public/register?event=register' })
    await tap('获取验证码')
    expect(toast()).toEqual({ text: '请输入手机号码', duration: 3000 })
    await type('input[placeholder="请输入手机号码"]', '13900000000')
    await tap('获取验证码')
    expect(fakeServer.sent('/sms/send')).toEqual([{ mobile: '13900000000', event: 'register' }])
    expect(toast()?.text).toBe('unscripted /sms/send')
    expect(textOf()).toContain('获取验证码')
  })

  it('counts down from 60 after any envelope', async () => {
    fakeServer.answer('/sms/send', { status: 2, result: {} })
    await startTestApp({ at: '/pages/public/register?event=register' })
    await type('input[placeholder="请输入手机号码"]', '13900000000')
    await tap('获取验证码')
    expect(textOf()).toContain('60 S')
  })

  it.each([
    ['register', '/user/register', '立即注册'],
    ['forget', '/user/resetpwd', '确认修改'],
  ])('mode %s sends every field to %s, shows the refusal and commits no login', async (event, path, button) => {
    await startTestApp({ at: `/pages/public/register?event=${event}` })
    if (event === 'register') await type('input[placeholder="请输入用户名"]', 'anna')
    await type('input[placeholder="请输入手机号码"]', '13900000000')
    await type('input[type="password"]', 'abc123')
    await type('input[placeholder="请输入验证码"]', '1234')
    await tap(button)
    expect(fakeServer.sent(path)).toEqual([
      {
        mobile: '13900000000',
        password: 'abc123',
        username: event === 'register' ? 'anna' : '',
        captcha: '1234',
        event,
      },
    ])
    expect(toast()?.text).toBe(`unscripted ${path}`)
    expect(useSessionStore().hasLogin).toBe(false)
    expect(view().querySelector<HTMLButtonElement>('.submit-button')!.disabled).toBe(false)
  })

  it.each([
    ['an envelope that is no success', { status: 2, result: { data: '注册失败' } }, false],
    ['a success', { status: 1, result: {}, userinfo: { id: 5, token: 'nt' } }, true],
  ])('commits the login and goes back 3000 ms later only on %s', async (_, answer, success) => {
    fakeServer.answer('/user/register', answer)
    await startTestApp({ at: '/pages/public/login' })
    await navigateTo('/pages/public/register?event=register')
    await settle()
    await tap('立即注册')
    expect(useSessionStore().hasLogin).toBe(success)
    if (!success) expect(toast()).toEqual({ text: '注册失败', duration: 3000 })
    else expect(useSessionStore().userInfo.userinfo).toEqual({ id: 5, token: 'nt' })
    await wait(3000)
    expect(stackPaths()).toEqual(success ? ['pages/public/login'] : ['pages/public/login', 'pages/public/register'])
  })
})
