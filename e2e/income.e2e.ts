import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  apiCall,
  apiLogin,
  fillIn,
  inView,
  openLoggedIn,
  ops,
  seeToast,
  snap,
  startSystem,
  tapText,
  textInView,
  waitForPage,
  type System,
} from './system'

const TECHNICIAN = '13800138000'
const MINE = 'pages/technician/technician'
const INCOME = 'pages/technician/mine/myIncome'
const BANK_CARD = 'pages/technician/mine/myBankCard'
const ADD_BANK = 'pages/technician/mine/addMyBank'
const CASH_OUT = 'pages/technician/mine/cashOut'
const RECORDS = 'pages/technician/mine/cashRecord'
const DETAILS = 'pages/technician/mine/cashDetails'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** A new order for the demo technician, started and finished as the board would: its income is credited. */
async function finishAnOrder(): Promise<void> {
  const [line] = await ops(system, 'dispatch', TECHNICIAN)
  const order_id = Number(/^#(\d+)/.exec(line)?.[1])
  const { userinfo } = await apiLogin(system.baseUrl, TECHNICIAN)
  const call = {
    id: String(userinfo.id),
    token: String(userinfo.token),
    ji_id: String(userinfo.technician_id),
    order_id,
  }
  expect((await apiCall(system.baseUrl, '/api/Placeorder/get_ji_order_start', call)).status).toBe(1)
  expect((await apiCall(system.baseUrl, '/api/Placeorder/get_ji_order_finish', call)).status).toBe(1)
}

async function back(): Promise<void> {
  await inView(system.page).locator('.title-back, .top-bar-back').first().click()
}

describe('the money road in Chromium', () => {
  it('earns, binds a card with the SMS code, withdraws and follows the withdrawal until it arrives', async () => {
    const { page } = system
    await finishAnOrder()
    await openLoggedIn(system, TECHNICIAN)
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, MINE)

    await tapText(page, '我的收入')
    await waitForPage(page, INCOME)
    await expect.poll(() => inView(page).locator('.income-entry').count(), { timeout: 10_000 }).toBe(3)
    expect(await inView(page).locator('.income-plus').first().textContent()).toBe('+1')
    await snap(page, 'income-overview')
    await back()

    await tapText(page, '银行卡')
    await waitForPage(page, BANK_CARD)
    await expect.poll(() => inView(page).locator('.bank-item-number').textContent()).toContain('3446')
    await snap(page, 'income-bank-card')
    await tapText(page, '更换银行卡')
    await waitForPage(page, ADD_BANK)
    await fillIn(page, '填写真实姓名', '李建国')
    await fillIn(page, '填写身份证号', '110101198506152313')
    await fillIn(page, '填写银行卡号', '4111111111111111')
    await inView(page).locator('.add-bank-bank').click()
    await page.getByRole('radio', { name: '中国工商银行' }).click()
    await fillIn(page, '填写手机号码', TECHNICIAN)
    await tapText(page, '获取验证码')
    await seeToast(page, '验证码已发送')
    await expect.poll(() => inView(page).locator('.add-bank-code').textContent()).toMatch(/^\s*\d+秒\s*$/)
    await fillIn(page, '请输入短信验证码', system.smsCode(TECHNICIAN, 'login') ?? '')
    await snap(page, 'income-add-bank')
    await inView(page).locator('.add-bank-submit').click()
    await seeToast(page, '更换成功~')
    await waitForPage(page, BANK_CARD)
    await expect.poll(() => inView(page).locator('.bank-item-number').textContent()).toContain('1111')
    await back()

    await tapText(page, '我的收入')
    await waitForPage(page, INCOME)
    await tapText(page, '提现')
    await waitForPage(page, CASH_OUT)
    await expect.poll(() => inView(page).locator('.cash-out-card').textContent()).toBe('中国工商银行(**** 1111)')
    await inView(page).locator('input[name="money"]').fill('100')
    await snap(page, 'income-cash-out')
    await inView(page).locator('.cash-out-submit').click()
    await seeToast(page, '提现成功')
    await waitForPage(page, INCOME)

    await tapText(page, '提现')
    await waitForPage(page, CASH_OUT)
    await inView(page).locator('.title-button').click()
    await waitForPage(page, RECORDS)
    const newest = inView(page).locator('.cash-record-row').first()
    await expect.poll(() => newest.textContent(), { timeout: 10_000 }).toContain('余额提现-中国工商银行（1111）')
    expect(await newest.locator('.cash-record-money').textContent()).toBe('+100.00')
    await snap(page, 'income-cash-record')
    await newest.click()
    await waitForPage(page, DETAILS)
    await expect.poll(() => inView(page).locator('.cash-details-money').textContent()).toBe('100.00')
    const oddNumbers =
      (await inView(page).locator('.cash-details-rows p').last().locator('span').last().textContent()) ?? ''
    expect(oddNumbers).toMatch(/^TX\d{20}$/)
    expect(await inView(page).locator('.progress-step.now .progress-step-title').textContent()).toBe('当前状态')
    await snap(page, 'income-cash-details-submitted')

    await ops(system, 'settle', oddNumbers, 'processing')
    await ops(system, 'settle', oddNumbers, 'arrived')
    await back()
    await waitForPage(page, RECORDS)
    await inView(page).locator('.cash-record-row').first().click()
    await waitForPage(page, DETAILS)
    await expect.poll(() => inView(page).locator('.progress-step.now .progress-step-title').textContent()).toBe('到账')
    expect(await textInView(page)).toMatch(/到账时间 ?\d{4}-\d\d-\d\d \d\d:\d\d:\d\d/)
    await snap(page, 'income-cash-details-arrived')
  })

  it('withdraws once for two taps on 提现 120 ms apart: one record, the money moves once', async () => {
    const { page } = system
    const { userinfo } = await apiLogin(system.baseUrl, TECHNICIAN)
    const me = { id: String(userinfo.id), token: String(userinfo.token), technician_id: String(userinfo.technician_id) }
    const withdrawable = async () =>
      Number((await apiCall<{ qian: string }>(system.baseUrl, '/api/Userinfo/choice_bank', me)).result.qian)
    const records = async () =>
      (await apiCall<{ data: unknown[] }[]>(system.baseUrl, '/api/Userinfo/withdrawal_list', me)).result.flatMap(
        (month) => month.data,
      ).length
    const [before, recordsBefore] = [await withdrawable(), await records()]

    await openLoggedIn(system, TECHNICIAN)
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, MINE)
    await tapText(page, '我的收入')
    await waitForPage(page, INCOME)
    await tapText(page, '提现')
    await waitForPage(page, CASH_OUT)
    await expect.poll(() => inView(page).locator('.cash-out-card').textContent()).toContain('****')
    await inView(page).locator('input[name="money"]').fill('10')
    const sent: string[] = []
    page.on(
      'request',
      (request) => void (request.url().endsWith('/api/Userinfo/add_withdrawal') && sent.push(request.url())),
    )
    // Two real taps on the same spot, as a finger gives them; the second lands after the first answer.
    const submit = inView(page).locator('.cash-out-submit')
    const box = (await submit.boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
    await page.touchscreen.tap(x, y)
    await page.waitForTimeout(120)
    await page.touchscreen.tap(x, y)
    await seeToast(page, '提现成功')
    expect(sent).toHaveLength(1)
    expect(await submit.getAttribute('aria-busy')).toBe('true')
    await snap(page, 'income-cash-out-held')
    await waitForPage(page, INCOME)

    expect(await records()).toBe(recordsBefore + 1)
    expect(await withdrawable()).toBe(before - 10)
  })
})
