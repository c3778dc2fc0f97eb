import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inView, openLoggedIn, ops, seeToast, snap, startSystem, tapText, waitForPage, type System } from './system'

const TECHNICIAN = '13800138000'
const BOARD = 'pages/technician/technicianOrder'
const INBOX = 'pages/technician/technicianInfo'
const MINE = 'pages/technician/technician'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

function tab(page: Page, text: '接单' | '消息' | '我的') {
  return page.locator('.tab-item', { hasText: text })
}

/**
 * The unread count on the inbox's news row, read once the row has drawn its own line: undefined when the row shows
 * no badge, which a page still drawing would show too.
 */
async function badge(page: Page): Promise<number | undefined> {
  const row = inView(page).locator('.inbox-row', { hasText: '系统通知' })
  await row.locator('.inbox-line').filter({ hasText: /\S/ }).waitFor()
  const shown = row.locator('.inbox-badge')
  return (await shown.count()) ? Number(await shown.textContent()) : undefined
}

async function back(page: Page, to: string): Promise<void> {
  await inView(page).locator('.title-back').click()
  await waitForPage(page, to)
}

describe('messages, the Mine tab and settings in Chromium', () => {
  it('reads a new system news item and comes back to a badge with one less', async () => {
    const { page } = system
    const title = '今晚系统维护通知'
    const content =
      '<p>今晚 23:00 至 23:30 系统维护，请提前安排订单。</p><script>window.__xss=1;</script>' +
      '<p style="color: #c62828; text-align: center; font-weight: bold">维护期间无法接单</p><img src="x" alt="维护示意图" onerror="window.__injected = 1">'
    await ops(system, 'publish', 'news', title, content, TECHNICIAN)
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)

    await tab(page, '消息').click()
    await waitForPage(page, INBOX)
    const news = inView(page).locator('.inbox-row', { hasText: '系统通知' })
    await expect.poll(() => news.locator('.inbox-line').textContent()).toBe(title)
    await expect.poll(() => news.locator('.inbox-time').textContent()).toMatch(/^\d{1,2}:\d{1,2}$/)
    const unread = (await badge(page)) ?? 0
    expect(unread).toBeGreaterThanOrEqual(1)
    await snap(page, 'messages-inbox')

    await tapText(page, '系统通知')
    await waitForPage(page, 'pages/notice/notice')
    const item = inView(page).locator('.news-card', { hasText: title })
    await item.waitFor()
    expect(await item.locator('.news-detail').textContent()).toBe(
      '今晚 23:00 至 23:30 系统维护，请提前安排订单。 维护期间无法接单',
    )
    await snap(page, 'messages-news-list')
    // A double tap while the detail's code is still on its way opens the detail once: one back returns to the list.
    const detailCode = '**/assets/noticeDeInfo-*.js'
    const slowly = (route: Route) => void setTimeout(() => void route.continue(), 300)
    await page.route(detailCode, slowly)
    await item.dblclick()
    await waitForPage(page, 'pages/notice/noticeDeInfo')
    await page.unroute(detailCode, slowly)
    expect(await inView(page).locator('.title-text').textContent()).toBe('通知详情')
    await inView(page).getByText('今晚 23:00 至 23:30 系统维护，请提前安排订单。').waitFor()
    expect(await inView(page).locator('h1', { hasText: title }).count()).toBe(1)
    // The server's markup is shown, its handlers never run.
    expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined()
    // The editor's colour and alignment stay; the picture that cannot be loaded leaves no broken-image icon.
    const styled = inView(page).getByText('维护期间无法接单')
    expect(
      await styled.evaluate((el) => [
        getComputedStyle(el).color,
        getComputedStyle(el).textAlign,
        getComputedStyle(el).fontWeight,
      ]),
    ).toEqual(['rgb(198, 40, 40)', 'center', '700'])
    // The picture has been tried and given up: only then can its absence mean anything.
    const picture = inView(page).locator('.rich-text img')
    await picture.waitFor({ state: 'attached' })
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete)).toBe(true)
    expect(await picture.isVisible()).toBe(false)
    await snap(page, 'messages-news-detail')

    await back(page, 'pages/notice/notice')
    await back(page, INBOX)
    // Read down to none, the row would show no badge at all, never a "0".
    await expect.poll(() => badge(page)).toBe(unread - 1 || undefined)
  })

  it("goes offline from the Mine tab, sees the board's offline layer, then logs out in the settings", async () => {
    const { page } = system
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    await tab(page, '我的').click()
    await waitForPage(page, MINE)
    await expect.poll(() => inView(page).locator('.online-dot').getAttribute('class')).toContain('is-online')

    await inView(page).getByRole('button', { name: '切换接单状态' }).click()
    await inView(page).getByText('离线（休息状态）', { exact: true }).click()
    await expect.poll(() => inView(page).locator('.online-dot').getAttribute('class')).toContain('is-offline')
    await expect.poll(() => inView(page).getByText('离线（休息状态）', { exact: true }).isVisible()).toBe(false)
    await snap(page, 'messages-mine-offline')

    await tab(page, '接单').click()
    await waitForPage(page, BOARD)
    await inView(page).getByText('您还未开启工作状态', { exact: true }).waitFor()
    expect(await inView(page).getByText('新订单', { exact: true }).count()).toBe(0)
    await snap(page, 'messages-board-offline')
    await tapText(page, '立即开启')
    await inView(page).getByText('新订单', { exact: true }).waitFor()
    expect(await inView(page).getByText('您还未开启工作状态').count()).toBe(0)

    await tab(page, '我的').click()
    await waitForPage(page, MINE)
    await tapText(page, '设置')
    await waitForPage(page, 'pages/set/set')
    await expect.poll(() => inView(page).locator('.row-value').first().textContent()).toBe('在线')
    await tapText(page, '退出登录')
    await inView(page).getByText('退出账号', { exact: true }).click()
    await seeToast(page, '退出成功!')
    await waitForPage(page, 'pages/public/login')
    expect(await page.evaluate(() => localStorage.getItem('muhe.session'))).toBeNull()
  })
})
