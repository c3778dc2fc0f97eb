import { execFileSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DEMO_PASSWORD = 'e2e-demo-1234'

/** Debian's chromium, found in CHROMIUM_PATH or on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim()
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install Debian\'s "chromium" package or set CHROMIUM_PATH')
}

export interface System {
  server: FastifyInstance
  baseUrl: string
  browser: Browser
  context: BrowserContext
  page: Page
  /** The latest SMS code the server sent to `mobile` for `event`. */
  smsCode: (mobile: string, event: 'login' | 'register' | 'forget') => string | undefined
  close: () => Promise<void>
}

/** Starts the server on a free port with a fresh seeded database and opens the app in a phone-sized Chromium. */
export async function startSystem(): Promise<System> {
  const appDist = join(root, 'app', 'dist')
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('build the app first: npm run build -w app')
  const dir = mkdtempSync(join(tmpdir(), 'muhe-e2e-'))
  const server = await buildServer({
    dbFile: join(dir, 'muhe.sqlite'),
    uploadDir: join(dir, 'uploads'),
    appDist,
    smsSender: 'memory',
    demoPassword: DEMO_PASSWORD,
    seed: true,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const baseUrl = `http://127.0.0.1:${port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
  })
  const page = await context.newPage()
  return {
    server,
    baseUrl,
    browser,
    context,
    page,
    smsCode: (mobile, event) => server.smsOutbox.latest(mobile, event),
    close: async () => {
      await browser.close()
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The path of the page in view, as the app names it. */
export async function pageInView(page: Page): Promise<string | undefined> {
  return page.evaluate(() => {
    const visible = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')
    return visible?.dataset.page
  })
}

export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) => [...document.querySelectorAll<HTMLElement>('[data-page]')].some((el) => el.dataset.page === p && el.style.display !== 'none'),
    path,
  )
}

/** The page in view, as a locator. */
export function inView(page: Page) {
  return page.locator('[data-page]:visible')
}

export function toast(page: Page) {
  return page.locator('.muhe-toast')
}

/** Logs in through the API, as the login page would, and returns the login result. */
export async function apiLogin(baseUrl: string, account: string, password = DEMO_PASSWORD): Promise<{ userinfo: Record<string, unknown> }> {
  const response = await fetch(`${baseUrl}/api/login/jishi_user_login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ account, password }).toString(),
  })
  const body = (await response.json()) as { status: number; result: { userinfo: Record<string, unknown> } }
  if (body.status !== 1) throw new Error(`login of ${account} failed: ${JSON.stringify(body)}`)
  return body.result
}

/** Opens the app with a kept session, as after an earlier login on this phone. */
export async function openLoggedIn(system: System, account: string): Promise<void> {
  const result = await apiLogin(system.baseUrl, account)
  await system.page.goto(`${system.baseUrl}/manifest.webmanifest`)
  await system.page.evaluate((value) => localStorage.setItem('muhe.session', value), JSON.stringify(result))
  await system.page.goto(system.baseUrl)
}
