import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  apiLogin,
  DEMO_PASSWORD,
  fillIn,
  inView,
  loginOnPage,
  openLoggedOut,
  pagesInStack,
  pressBack,
  seeToast,
  snap,
  startSystem,
  tapText,
  textInView,
  type System,
  typeCode,
  waitForPage,
} from './system'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())
beforeEach(() => openLoggedOut(system))

describe('account journeys in Chromium', () => {
  it('registers a new number with the code from the SMS, then logs in and lands on the application entry', async () => {
    const { page } = system
    const mobile = '13900139001'
    const password = 'newpass123'
    await snap(page, 'account-login')

    await tapText(page, '新用户注册')
    await waitForPage(page, 'pages/public/reg_send')
    await fillIn(page, '请输入手机号码', mobile)
    await tapText(page, '发送验证码')
    await seeToast(page, '验证码发送成功')
    await waitForPage(page, 'pages/public/do_reg')
    expect(await inView(page).locator('input[readonly]').inputValue()).toBe(mobile)

    const code = system.smsCode(mobile, 'register')
    expect(code).toMatch(/^\d{4}$/)
    await typeCode(page, code!)
    await snap(page, 'account-register-code')
    await tapText(page, '立即注册')
    await waitForPage(page, 'pages/public/reg_password')
    await fillIn(page, '请设置8~20位字符', password)
    await tapText(page, '立即注册')
    await seeToast(page, '注册成功，请登录')
    await waitForPage(page, 'pages/public/login')
    expect(await pagesInStack(page)).toEqual(['pages/public/login'])

    await loginOnPage(page, mobile, password)
    await seeToast(page, '登录成功！')
    await waitForPage(page, 'pages/business/index')
    expect(await textInView(page)).toContain('《沐禾技师入驻申请协议》')
    await snap(page, 'account-application-entry')
  })

  it('logs the certified demo technician in and switches to the order board tab', async () => {
    const { page } = system
    await loginOnPage(page, '13800138000', DEMO_PASSWORD)
    await seeToast(page, '登录成功！')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toContain('接单')
  })

  it('recovers a forgotten password with an SMS code and logs in with the new one', async () => {
    const { page } = system
    const mobile = '13800138006'
    const fresh = 'recovered42'

    await tapText(page, '忘记密码')
    await waitForPage(page, 'pages/public/forgetPassword')
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('placeholder')))
      .toBe('请输入手机号')
    await fillIn(page, '请输入手机号', mobile)
    await tapText(page, '发送验证码')
    await seeToast(page, '验证码发送成功')
    await expect.poll(() => inView(page).locator('.send').textContent()).toMatch(/^\d+ S$/)
    await typeCode(page, system.smsCode(mobile, 'forget')!)
    await snap(page, 'account-forget-code')
    await tapText(page, '下一步')
    await waitForPage(page, 'pages/public/changePassword')
    await fillIn(page, '请输入新密码', fresh)
    await fillIn(page, '确认新密码', fresh)
    await tapText(page, '完成')
    await seeToast(page, '修改密码成功')
    await waitForPage(page, 'pages/public/login')
    expect(await pagesInStack(page)).toEqual([
      'pages/public/login',
      'pages/public/forgetPassword',
      'pages/public/changePassword',
      'pages/public/login',
    ])

    await expect(apiLogin(system.baseUrl, mobile, DEMO_PASSWORD)).rejects.toThrow('账号或密码错误')
    await loginOnPage(page, mobile, fresh)
    await seeToast(page, '登录成功！')
    // Status 6: the application waits for the staff's review.
    await waitForPage(page, 'pages/business/check')
  })

  it('starts logged out asking the server nothing; a login right after a refused request stays logged in', async () => {
    const { page } = system
    const asked: string[] = []
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) asked.push(new URL(r.url()).pathname)
    })
    await openLoggedOut(system)
    expect(asked).toEqual([])
    expect(await page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts)).toEqual([])

    // The Mine tab still asks with the empty identity; its refusals relaunch 3000 ms later, unless somebody logged in.
    await page.goto(`${system.baseUrl}/manifest.webmanifest`)
    await page.goto(`${system.baseUrl}/#/pages/technician/technician`)
    await seeToast(page, 'token信息验证失败,请重新登录')
    await waitForPage(page, 'pages/public/login')
    await loginOnPage(page, '13800138000', DEMO_PASSWORD)
    await seeToast(page, '登录成功！')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.waitForTimeout(3500)
    expect(await pagesInStack(page)).toEqual(['pages/technician/technicianOrder'])
  })

  it('names the seconds left when a code is asked again within the minute from a page opened anew', async () => {
    const { page } = system
    const mobile = '13800138002'
    const askCode = async () => {
      await tapText(page, '短信验证码登陆')
      await waitForPage(page, 'pages/public/phoneNumberLogin')
      await fillIn(page, '请输入手机号', mobile)
      await tapText(page, '发送验证码')
    }
    await askCode()
    await seeToast(page, '验证码发送成功')
    await pressBack(page)
    await waitForPage(page, 'pages/public/login')
    await askCode()
    const refused = await page.waitForFunction(() =>
      (window as unknown as { __toasts: string[] }).__toasts.find((t) => /^发送过于频繁，请\d+秒后再试$/.test(t)),
    )
    const seconds = Number(/\d+/.exec(String(await refused.jsonValue()))![0])
    expect(seconds).toBeGreaterThan(45)
    expect(seconds).toBeLessThanOrEqual(60)
  })

  it("shows the server's message for a wrong password and stays on the login page as typed", async () => {
    const { page } = system
    await loginOnPage(page, '13800138001', 'wrong-pass-1')
    await seeToast(page, '账号或密码错误')
    await snap(page, 'account-wrong-password')
    await expect.poll(() => pagesInStack(page)).toEqual(['pages/public/login'])
    expect(await inView(page).getByPlaceholder('请输入手机号码').inputValue()).toBe('13800138001')
    expect(await inView(page).getByPlaceholder('请输入密码').inputValue()).toBe('wrong-pass-1')
  })
})
