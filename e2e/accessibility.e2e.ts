import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import {
  DEMO_PASSWORD,
  inView,
  loginOnPage,
  openLoggedIn,
  openLoggedOut,
  snap,
  startSystem,
  tapText,
  waitForPage,
  type System,
} from './system'

let system: System

// The journeys run in the light scheme; this one follows a phone set to dark.
beforeAll(async () => {
  system = await startSystem({ colorScheme: 'dark' })
})
afterAll(() => system?.close())

describe('accessibility in Chromium', () => {
  it('names a pale text and a small tap target it finds, and passes the page once they are gone', async () => {
    const { page } = system
    await openLoggedOut(system)
    await page.evaluate(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-page]')].find(
        (el) => el.style.display !== 'none',
      )!
      shown
        .querySelector('main')!
        .insertAdjacentHTML(
          'afterbegin',
          '<p id="pale" style="color: #b3b9c2; background: #fff">淡色说明</p><button id="tiny" type="button" style="width: 20px; height: 20px" aria-label="关闭"></button>',
        )
    })
    const failure = await expectAccessible(page, 'pages/public/login').then(
      () => '',
      (error: Error) => error.message,
    )
    expect(failure).toContain('#pale (#b3b9c2 on #ffffff')
    expect(failure).toMatch(/button "关闭": \d+ × \d+ px to tap \(drawn 20 × 20\)/)
    await page.evaluate(() => document.querySelectorAll('#pale, #tiny').forEach((el) => el.remove()))
    await expectAccessible(page, 'pages/public/login')
  })

  it('keeps every text readable in the dark scheme, from the login through the three tabs to settings and income', async () => {
    const { page } = system
    await openLoggedOut(system)
    expect(await page.evaluate(() => getComputedStyle(document.body).getPropertyValue('--muhe-surface').trim())).toBe(
      '#1d2025',
    )
    await loginOnPage(page, '13800138000', DEMO_PASSWORD)
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.locator('.tab-item', { hasText: '消息' }).click()
    await waitForPage(page, 'pages/technician/technicianInfo')
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/technician/technician')
    await snap(page, 'dark-mine')
    await tapText(page, '设置')
    await waitForPage(page, 'pages/set/set')
    // Vant's sheets take the dark surface too, not Vant's own white.
    await tapText(page, '切换接单状态')
    const sheet = page.locator('.online-sheet')
    await sheet.waitFor()
    await expectAccessible(page, 'the online-state sheet')
    expect(await sheet.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(29, 32, 37)')
    await sheet.locator('.sheet-body').click({ position: { x: 10, y: 10 } })
    await sheet.waitFor({ state: 'hidden' })
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/technician/technician')
    await tapText(page, '我的收入')
    await waitForPage(page, 'pages/technician/mine/myIncome')
  })

  it('takes the links of the login pages and the rows of the inbox from the keyboard', async () => {
    const { page } = system
    await openLoggedOut(system)
    await inView(page).getByRole('button', { name: '短信验证码登陆' }).focus()
    await page.keyboard.press('Enter')
    await waitForPage(page, 'pages/public/phoneNumberLogin')
    await inView(page).getByRole('button', { name: '发送验证码' }).focus()
    await page.keyboard.press('Enter')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts.at(-1)))
      .toBe('请输入正确的手机号码')

    await openLoggedIn(system, '13800138000')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.locator('.tab-item', { hasText: '消息' }).click()
    await waitForPage(page, 'pages/technician/technicianInfo')
    await inView(page)
      .getByRole('button', { name: /^系统通知/ })
      .focus()
    await page.keyboard.press(' ')
    await waitForPage(page, 'pages/notice/notice')
  })
})
