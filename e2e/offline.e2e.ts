import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_PASSWORD,
  loginOnPage,
  openLoggedOut,
  seeToast,
  settled,
  snap,
  startSystem,
  waitForPage,
  type System,
} from './system'

let system: System

beforeAll(async () => {
  system = await startSystem({ serviceWorkers: 'allow' })
})
afterAll(() => system?.close())

const OFFLINE = '网络连接已断开，请检查网络设置'

describe('the installed app in Chromium', () => {
  it('names its icons in the manifest, each one served', async () => {
    const manifest = (await (await fetch(`${system.baseUrl}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[]
      display: string
    }
    expect(manifest.display).toBe('standalone')
    expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ])
    for (const icon of manifest.icons)
      expect((await fetch(`${system.baseUrl}${icon.src}`)).headers.get('content-type')).toBe('image/png')
  })

  it('takes a tap on the agreement tick within 44 × 44 px of its middle', async () => {
    const { page } = system
    await openLoggedOut(system)
    const tick = page.locator('.agreement-tick')
    const box = (await tick.boundingBox())!
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    for (const [dx, dy] of [
      [-21, 0],
      [0, -21],
      [0, 21],
      [-15, 15],
    ]) {
      const hit = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.closest('.agreement-tick') !== null,
        { x: middle.x + dx, y: middle.y + dy },
      )
      expect(hit, `${dx}, ${dy}`).toBe(true)
    }
  })

  it('opens from its cache offline, also a page never opened before, and keeps no API answer', async () => {
    const { page, context } = system
    // A first visit: no worker installed by an earlier test serves the window.
    await page.goto(`${system.baseUrl}/manifest.webmanifest`)
    await page.evaluate(async () => {
      for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
      for (const name of await caches.keys()) await caches.delete(name)
    })
    await openLoggedOut(system)
    expect(
      await page.evaluate(
        () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart,
      ),
    ).toBe(0)
    // The worker it installs serves this very window from then on.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null)

    await context.setOffline(true)
    await page.getByText(OFFLINE).waitFor()
    await page.getByRole('button', { name: '显示密码' }).click()
    const eye = page.getByRole('button', { name: '隐藏密码' }).locator('img')
    await expect.poll(() => eye.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await snap(page, 'offline-login')
    await loginOnPage(page, '13800138000', DEMO_PASSWORD)
    await seeToast(page, '{"errMsg":"request:fail 网络连接失败"}')

    await page.reload()
    await waitForPage(page, 'pages/public/login')
    await page.getByText(OFFLINE).waitFor()
    // An address the build never named still opens the app, here on a page not opened before.
    await page.goto(`${system.baseUrl}/?from=link#/pages/set/about`)
    await waitForPage(page, 'pages/set/about')
    await settled(page)

    const cached = await page.evaluate(async () => {
      const urls: string[] = []
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname)
      }
      return urls
    })
    expect(cached).toContain('/index.html')
    expect(cached.filter((path) => path.startsWith('/api/') || path.startsWith('/uploads/'))).toEqual([])

    await context.setOffline(false)
    await page.getByText(OFFLINE).waitFor({ state: 'detached' })
  })
})
