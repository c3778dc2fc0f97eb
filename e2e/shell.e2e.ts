import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inView, openLoggedIn, startSystem, waitForPage, type System } from './system'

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

    await inView(page).getByText('设置', { exact: true }).click()
    await waitForPage(page, 'pages/set/set')
    await expect.poll(() => inView(page).locator('.title-text').textContent()).toBe('设置')
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/technician/technician')

    await inView(page).getByText('设置', { exact: true }).click()
    await waitForPage(page, 'pages/set/set')
    await page.goBack()
    await waitForPage(page, 'pages/technician/technician')
    await expect.poll(() => page.locator('.tab-item.selected').textContent()).toContain('我的')
  })

  it('serves the app build at the root', async () => {
    const response = await fetch(system.baseUrl + '/')
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('<title>沐禾技师</title>')
  })
})
