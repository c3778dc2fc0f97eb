import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inView, openLoggedIn, pressBack, startSystem, toast, type System, waitForPage } from './system'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

describe('app shell in Chromium', () => {
  it('starts on the order board, switches tabs, and a pushed page goes back by its button and by the browser', async () => {
    const { page } = system
    await openLoggedIn(system, '13800138000')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toContain('接单')

    await page.locator('.tab-item', { hasText: '消息' }).click()
    await waitForPage(page, 'pages/technician/technicianInfo')
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/technician/technician')
    expect(await tabLooks(page, '我的')).toEqual({
      color: await cssColor(page, 'var(--muhe-text)'),
      icon: expect.stringContaining('/static/20201118163323.png'),
    })
    expect(await tabLooks(page, '接单')).toEqual({
      color: await cssColor(page, 'var(--muhe-text-muted)'),
      icon: expect.stringContaining('/static/order-taking-before.png'),
    })

    await inView(page).getByText('设置', { exact: true }).click()
    await waitForPage(page, 'pages/set/set')
    await expect.poll(() => inView(page).locator('.title-text').textContent()).toBe('设置')
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/technician/technician')

    await inView(page).getByText('设置', { exact: true }).click()
    await waitForPage(page, 'pages/set/set')
    await pressBack(page)
    await waitForPage(page, 'pages/technician/technician')
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toContain('我的')
  })

  it('opens a link followed while the app runs over the page in view, and the back key closes it again', async () => {
    const { page } = system
    await openLoggedIn(system, '13800138000')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/technician/technician')

    await page.goto(`${system.baseUrl}/#/pages/set/about`)
    await waitForPage(page, 'pages/set/about')
    await inView(page).locator('.title-back').waitFor()
    await pressBack(page)
    await waitForPage(page, 'pages/technician/technician')
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toContain('我的')

    // A link to a tab switches to it; one to no page leaves the page in view where it is.
    await page.goto(`${system.baseUrl}/#/pages/technician/technicianInfo`)
    await waitForPage(page, 'pages/technician/technicianInfo')
    await page.goto(`${system.baseUrl}/#/pages/technician/nowhere`)
    await page.waitForTimeout(500)
    await waitForPage(page, 'pages/technician/technicianInfo')
  })

  it('opens the order board for a link to a page that is not registered, and says so on the console', async () => {
    const { page } = system
    await openLoggedIn(system, '13800138000')
    await waitForPage(page, 'pages/technician/technicianOrder')
    const errors: string[] = []
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())))
    await page.goto(`${system.baseUrl}/manifest.webmanifest`)
    await page.goto(`${system.baseUrl}/#/pages/technician/nowhere?x=1`)
    await waitForPage(page, 'pages/technician/technicianOrder')
    await inView(page).getByText('新订单', { exact: true }).waitFor()
    expect(errors).toContain('reLaunch: no page is registered at "/pages/technician/nowhere?x=1"')
  })

  it('wraps a long toast between words, within its width', async () => {
    const { page } = system
    await openLoggedIn(system, '13800138000')
    await waitForPage(page, 'pages/technician/technicianOrder')
    await page.route('**/api/Artificer/query_online', (route) => route.abort('connectionrefused'))
    await page.locator('.tab-item', { hasText: '接单' }).click()
    await toast(page).waitFor()
    const shown = await toast(page).evaluate((el) => {
      const text = el.querySelector('.toast-text')!.firstChild as Text
      const words = [...text.data.matchAll(/[A-Za-z]+/g)]
      const broken = words
        .filter((w) => {
          const range = document.createRange()
          range.setStart(text, w.index)
          range.setEnd(text, w.index + w[0].length)
          return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size > 1
        })
        .map((w) => w[0])
      const box = el.getBoundingClientRect()
      return { text: text.data, broken, width: box.width, fits: el.scrollWidth <= el.clientWidth }
    })
    expect(shown.text).toContain('request:fail')
    expect(shown.broken).toEqual([])
    expect(shown.width).toBeLessThanOrEqual(390 * 0.7)
    expect(shown.fits).toBe(true)
    await page.unroute('**/api/Artificer/query_online')
  })

  it('serves the app build at the root', async () => {
    const response = await fetch(system.baseUrl + '/')
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<title>沐禾技师</title>')
  })
})

/** The colour and the icon a tab shows, as the browser draws them. */
function tabLooks(page: Page, text: string): Promise<{ color: string; icon: string }> {
  return page.locator('.tab-item', { hasText: text }).evaluate((item) => ({
    color: getComputedStyle(item).color,
    icon: getComputedStyle(item.querySelector('.tab-icon') as Element).backgroundImage,
  }))
}

/** A colour of the app's sheet resolved the way the browser resolves it. */
function cssColor(page: Page, value: string): Promise<string> {
  return page.evaluate((color) => {
    const probe = document.body.appendChild(document.createElement('span'))
    probe.style.color = color
    const resolved = getComputedStyle(probe).color
    probe.remove()
    return resolved
  }, value)
}
