import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import {
  fillIn,
  inView,
  openLoggedIn,
  seeToast,
  snap,
  startSystem,
  tapText,
  textInView,
  waitForPage,
  type System,
} from './system'

const TECHNICIAN = '13800138000'
let system: System

/** Opens the app afresh at a page of the registry, as a link from outside would (no control leads to it). */
async function openAt({ page, baseUrl }: System, path: string): Promise<void> {
  await page.goto(`${baseUrl}/manifest.webmanifest`)
  await page.goto(`${baseUrl}/#/${path}`)
}

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

describe('the consumer side in Chromium', () => {
  it('switches to the consumer side, edits the profile, signs in, exchanges goods and switches back', async () => {
    const { page } = system
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, 'pages/technician/technicianOrder')
    await openAt(system, `pages/set/changeStatus?currentStatus=${encodeURIComponent('技师')}`)
    await waitForPage(page, 'pages/set/changeStatus')
    await tapText(page, '切换为“用户”身份')
    await waitForPage(page, 'pages/user/user')
    await expect.poll(() => textInView(page)).toContain('李师傅')
    await snap(page, 'consumer-mine')

    await inView(page).locator('.name').click()
    await waitForPage(page, 'pages/user/user_profile')
    const nickname = inView(page).locator('.row-input')
    await nickname.fill('  李小龙 ')
    await nickname.blur()
    await seeToast(page, '昵称修改成功')
    expect(await nickname.inputValue()).toBe('李小龙')
    await tapText(page, '出生日期')
    await page.getByRole('dialog', { name: '出生日期' }).waitFor()
    await expectAccessible(page, 'the birth date sheet')
    await inView(page).locator('.van-picker__confirm').click()
    await seeToast(page, '生日修改成功')
    await expect.poll(() => textInView(page)).toMatch(/出生日期 \d{4}-\d{2}-\d{2}/)
    await snap(page, 'consumer-profile')
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/user/user')
    await expect.poll(() => textInView(page)).toContain('李小龙')

    await tapText(page, '每日签到')
    await waitForPage(page, 'pages/user/signin')
    await inView(page).locator('.sign').click()
    await seeToast(page, '签到成功')
    await expect.poll(() => inView(page).locator('.sign').textContent()).toBe('已签到')
    const points = Number(await inView(page).locator('.score').textContent())
    await snap(page, 'consumer-signin')

    await inView(page).locator('.to-shop').click()
    await waitForPage(page, 'pages/user/wallet/exchange')
    await expect.poll(async () => Number(await inView(page).locator('.score').textContent())).toBe(points)
    const goods = inView(page).locator('.goods-row', { hasText: '腾讯会员月卡' })
    const price = Number((await goods.locator('.goods-price').textContent())?.replace('积分', ''))
    await snap(page, 'consumer-points-shop')
    await goods.getByText('兑换', { exact: true }).click()
    await waitForPage(page, 'pages/user/integralExchange')
    await inView(page).locator('.exchange').click()
    await waitForPage(page, 'pages/user/integralExchangeTwo')
    await fillIn(page, '请填写您的QQ号/腾讯帐号', '10001')
    await inView(page).locator('.exchange').click()
    await seeToast(page, '兑换成功')
    await waitForPage(page, 'pages/user/integralExchangeEnd')
    await tapText(page, '返回首页')
    await waitForPage(page, 'pages/user/user')

    await tapText(page, '我的钱包')
    await waitForPage(page, 'pages/user/wallet/wallet')
    await expect.poll(() => textInView(page)).toContain(`积分${points - price}`)

    await openAt(system, `pages/set/changeStatus?currentStatus=${encodeURIComponent('用户')}`)
    await waitForPage(page, 'pages/set/changeStatus')
    await tapText(page, '切换为“技师”身份')
    await waitForPage(page, 'pages/technician/technicianOrder')
  })
})
