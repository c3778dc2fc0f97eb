import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  expectNothingRefused,
  inView,
  openLoggedIn,
  ops,
  snap,
  startSystem,
  tapText,
  waitForPage,
  watchRefusals,
  type System,
} from './system'

const TECHNICIAN = '13800138000'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** A member of customer service at a desktop browser, logged in to the desk with a fresh desk account. */
async function openDesk(): Promise<Page> {
  const [line] = await ops(system, 'operator-add', 'mei')
  const password = /password (\S+)/.exec(line)?.[1] ?? ''
  const context = await system.browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'zh-CN' })
  await watchRefusals(context)
  const desk = await context.newPage()
  await desk.goto(`${system.baseUrl}/im/desk`)
  await desk.fill('input[name=name]', 'mei')
  await desk.fill('input[name=password]', password)
  await desk.getByRole('button', { name: '登录' }).click()
  await desk.locator('.desk-link', { hasText: '实时连接正常' }).waitFor()
  return desk
}

describe('customer chat in Chromium', () => {
  it('a technician writes from 沐禾客服, the desk sees it live and answers, the technician sees the answer', async () => {
    const desk = await openDesk()
    const { page } = system
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.locator('.tab-item', { hasText: '消息' }).click()
    await waitForPage(page, 'pages/technician/technicianInfo')
    await tapText(page, '沐禾客服')
    await waitForPage(page, 'pages/technician/info/serviceChat')

    const chat = page.frameLocator('iframe[title="沐禾客服"]')
    await chat.locator('.webchat-state', { hasText: '已连接' }).waitFor()
    const question = '你好，今天的订单结算什么时候到账？'
    await chat.locator('.webchat-input input').fill(question)
    await chat.getByRole('button', { name: '发送' }).click()
    await chat.locator('.webchat-message', { hasText: question }).waitFor()

    const conversation = desk.locator('.desk-item', { hasText: '李师傅' })
    await expect.poll(() => conversation.locator('.desk-item-last').textContent()).toBe(question)
    await expect.poll(() => conversation.locator('.desk-unread').textContent()).toBe('1')
    await conversation.click()
    await desk.locator('.desk-thread-head', { hasText: '在线' }).waitFor()
    const answer = '您好李师傅，今天完成的订单明天到账。'
    await desk.locator('.desk-compose textarea').fill(answer)
    await desk.keyboard.press('Enter')
    await desk.locator('.desk-messages .is-mine', { hasText: answer }).waitFor()
    await expect.poll(() => conversation.locator('.desk-unread').count()).toBe(0)

    await chat.locator('.webchat-message.is-theirs', { hasText: answer }).waitFor()
    expect(await inView(page).getAttribute('data-page')).toBe('pages/technician/info/serviceChat')
    await snap(page, 'chat-web-chat')
    await snap(desk, 'chat-desk')
    await expectNothingRefused(desk, 'the desk')

    await chat.getByRole('button', { name: '返回' }).click()
    await waitForPage(page, 'pages/technician/technicianInfo')
  })
})
