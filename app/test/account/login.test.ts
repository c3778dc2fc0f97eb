import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { currentPath, settle, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const LOGIN = '/api/login/jishi_user_login'
const EXAMINE = '/api/Business/check_examine'
const loginResult = { userinfo: { id: 42, token: 'tok-42', technician_id: 0 } }

async function fill(mobile: string, password: string, tick = true) {
  await type('input[placeholder="请输入手机号码"]', mobile)
  await type('input[placeholder="请输入密码"]', password)
  if (tick) await tap('登陆即表示同意')
}

async function openLogin() {
  await startTestApp({ at: '/pages/public/login' })
}

describe('password login', () => {
  it.each([
    ['all three missing', '', '', false, '请输入手机号码！'],
    ['a mobile of blanks', '   ', 'abc12345', true, '请输入手机号码！'],
    ['a password of blanks', '13800000000', '    ', true, '请输入密码！'],
    ['no tick', '13800000000', 'abc12345', false, '请勾选详情！'],
  ])('refuses %s locally with its message and sends nothing', async (_, mobile, password, tick, message) => {
    await openLogin()
    await fill(mobile, password, tick)
    await tap('登录')
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.sent(LOGIN)).toEqual([])
  })

  it('sends number and password as typed, commits the login and asks for the examine status with the new identity', async () => {
    fakeServer.answer(LOGIN, ok(loginResult))
    fakeServer.answer(EXAMINE, ok({ apply_status: 0, msg: '' }))
    await openLogin()
    await fill(' 13800000000', '  abc 12345  ')
    await tap('登录')
    expect(fakeServer.sent(LOGIN)).toEqual([{ account: ' 13800000000', password: '  abc 12345  ' }])
    expect(toast()).toEqual({ text: '登录成功！', duration: 1500 })
    expect(useSessionStore().hasLogin).toBe(true)
    expect(fakeServer.sent(EXAMINE)).toEqual([{ id: '42', token: 'tok-42' }])
  })

  it.each([
    [1, 'pages/business/index'],
    [2, 'pages/business/heaportrait'],
    [3, 'pages/business/videoAuthentication'],
    [4, 'pages/business/datalist'],
    ['4', 'pages/business/datalist'],
    [6, 'pages/business/check'],
    [5, undefined],
    [0, undefined],
  ])('with apply_status %j pushes %s on top of the login page', async (status, next) => {
    fakeServer.answer(LOGIN, ok(loginResult))
    fakeServer.answer(EXAMINE, ok({ apply_status: status, msg: 'm' }))
    await openLogin()
    await fill('13800000000', 'abc12345')
    await tap('登录')
    await wait(3000)
    expect(stackPaths()).toEqual(next ? ['pages/public/login', next] : ['pages/public/login'])
  })

  it('with apply_status 7 switches to the order board 1000 ms later, under the 1500 ms toast', async () => {
    fakeServer.answer(LOGIN, ok({ userinfo: { id: 42, token: 'tok-42', technician_id: 3 } }))
    fakeServer.answer(EXAMINE, ok({ apply_status: 7, msg: '' }))
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '离线' }))
    await openLogin()
    await fill('13800000000', 'abc12345')
    await tap('登录')
    await wait(999)
    expect(currentPath()).toBe('pages/public/login')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
    expect(toast()).toEqual({ text: '登录成功！', duration: 1500 })
  })

  it('keeps the page and the session untouched when the server refuses the login', async () => {
    fakeServer.answer(LOGIN, fail('账号或密码错误'))
    await openLogin()
    await fill('13800000000', 'wrong123')
    await tap('登录')
    expect(toast()).toEqual({ text: '账号或密码错误', duration: 3000 })
    expect(useSessionStore().hasLogin).toBe(false)
    expect(fakeServer.sent(EXAMINE)).toEqual([])
    expect(view().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!.value).toBe('wrong123')
  })

  it("logs in from the password field's confirm key", async () => {
    fakeServer.answer(LOGIN, ok(loginResult))
    await openLogin()
    await fill('13800000000', 'abc12345')
    view()
      .querySelector('input[placeholder="请输入密码"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(fakeServer.sent(LOGIN)).toHaveLength(1)
  })

  it('clears the number, shows and hides the password', async () => {
    await openLogin()
    const password = () => view().querySelector<HTMLInputElement>('input[placeholder="请输入密码"]')!
    expect(view().querySelector('[aria-label="清除"]')).toBeNull()
    await fill('138', 'abc12345', false)
    ;(view().querySelector('[aria-label="清除"]') as HTMLElement).click()
    await settle()
    expect(view().querySelector<HTMLInputElement>('input[placeholder="请输入手机号码"]')!.value).toBe('')
    expect(password().type).toBe('password')
    ;(view().querySelector('[aria-label="显示密码"]') as HTMLElement).click()
    await settle()
    expect(password().type).toBe('text')
  })

  it.each([
    ['忘记密码', 'pages/public/forgetPassword', {}],
    ['短信验证码登陆', 'pages/public/phoneNumberLogin', {}],
    ['新用户注册', 'pages/public/reg_send', { event: 'register' }],
    ['《注册协议》', 'pages/public/registrationProtocol', {}],
  ])('"%s" opens %s on top of the login page', async (text, path, query) => {
    await openLogin()
    await tap(text)
    expect(stackPaths()).toEqual(['pages/public/login', path])
    expect(getCurrentPages()[1].query).toEqual(query)
  })
})
