import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/src/app'
import { systemClock } from '../server/src/time/clock'
import { createRepos } from '../server/src/db/repos'
import { runCommand } from '../server/src/ops/commands'
import { POSTGRES_URL, scratchSchema } from '../server/test/postgres'
import { expectAccessible } from './axe'
import { openPhoneBrowser, type PhoneBrowserOptions } from './phoneBrowser'

const root = fileURLToPath(new URL('..', import.meta.url))
export const DEMO_PASSWORD = 'e2e-demo-1234'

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

/**
 * Starts the server on a free port with a fresh seeded database (a schema of its own on the PostgreSQL of
 * DATABASE_URL, when that is set) and opens the app in a phone-sized Chromium.
 */
export async function startSystem(browserOptions: PhoneBrowserOptions = {}): Promise<System> {
  // E2E_APP_DIST lets a run use its own build while another build rewrites app/dist.
  const appDist = process.env.E2E_APP_DIST ?? join(root, 'app', 'dist')
  if (!existsSync(join(appDist, 'index.html'))) throw new Error('build the app first: npm run build -w app')
  const dir = mkdtempSync(join(tmpdir(), 'muhe-e2e-'))
  const scratch = POSTGRES_URL ? await scratchSchema() : undefined
  const server = await buildServer({
    databaseUrl: scratch?.url,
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
  const { browser, context } = await openPhoneBrowser(browserOptions)
  // Remembers when a page was last drawn, so a journey can wait until the stack has settled.
  // Also keeps every toast text, for the message of a failed journey.
  await context.addInitScript(() => {
    const w = window as unknown as { __lastPageDrawn: number; __toasts: string[] }
    w.__lastPageDrawn = performance.now()
    w.__toasts = []
    new MutationObserver((records) => {
      const added = records.flatMap((r) => [...r.addedNodes]).filter((n): n is HTMLElement => n instanceof HTMLElement)
      if (added.some((n) => n.matches('[data-page]') || !!n.querySelector('[data-page]')))
        w.__lastPageDrawn = performance.now()
      for (const n of added) {
        const text = n.matches('.muhe-toast') ? n.querySelector('.toast-text')?.textContent : null
        if (text) w.__toasts.push(text)
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await watchRefusals(context)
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
      await scratch?.drop()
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

/**
 * The browser's back button, pressed as a person would: after the app has set its back entry, which it writes once the
 * new page is painted (a finger is never faster than that frame).
 */
export async function pressBack(page: Page): Promise<void> {
  await page.waitForFunction(() => (history.state as { muheGuard?: boolean } | null)?.muheGuard === true)
  await page.goBack()
}

export async function waitForPage(page: Page, path: string): Promise<void> {
  await page.waitForFunction(
    (p) =>
      [...document.querySelectorAll<HTMLElement>('[data-page]')].some(
        (el) => el.dataset.page === p && el.style.display !== 'none',
      ),
    path,
  )
  await expectAccessible(page, path)
  await expectNothingRefused(page, path)
}

/** Keeps every request that a page's security policy refuses, for `expectNothingRefused`. */
export async function watchRefusals(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const w = window as unknown as { __refused: string[] }
    w.__refused = []
    // Only what the policy kept from loading: an event handler in a server text is refused by design (and dropped).
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.blockedURI !== 'inline' && e.blockedURI !== 'eval')
        w.__refused.push(`${e.effectiveDirective} ${e.blockedURI}`)
    })
  })
}

/** The page asks for nothing that its own security policy refuses: such a request fails for every user. */
export async function expectNothingRefused(page: Page, where: string): Promise<void> {
  const refused = await page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])
  if (refused.length)
    throw new Error(`refused by the security policy by the time of ${where}:\n  ${refused.join('\n  ')}`)
}

/** The page in view, as a locator. */
export function inView(page: Page) {
  return page.locator('[data-page]:visible')
}

export function toast(page: Page) {
  return page.locator('.muhe-toast')
}

/** One form-encoded POST to the platform server, as the app sends it; yields the envelope. */
export async function apiCall<T = Record<string, unknown>>(
  baseUrl: string,
  path: string,
  fields: Record<string, string | number>,
): Promise<{ status: number; result: T }> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return (await response.json()) as { status: number; result: T }
}

/** Logs in through the API, as the login page would, and returns the login result. */
export async function apiLogin(
  baseUrl: string,
  account: string,
  password = DEMO_PASSWORD,
): Promise<{ userinfo: Record<string, unknown> }> {
  const body = await apiCall<{ userinfo: Record<string, unknown> }>(baseUrl, '/api/login/jishi_user_login', {
    account,
    password,
  })
  if (body.status !== 1) throw new Error(`login of ${account} failed: ${JSON.stringify(body)}`)
  return body.result
}

/** Runs an operator command (`npm run ops -- …`) on the system's database; yields the lines it printed. */
export async function ops(system: System, ...argv: string[]): Promise<string[]> {
  const { server } = system
  const printed: string[] = []
  await runCommand(argv, {
    config: server.config,
    db: server.db,
    repos: createRepos(server.store),
    now: systemClock,
    print: (line) => printed.push(line),
  })
  return printed
}

/** Opens the app with a kept session, as after an earlier login on this phone. */
export async function openLoggedIn(system: System, account: string): Promise<void> {
  const result = await apiLogin(system.baseUrl, account)
  await system.page.goto(`${system.baseUrl}/manifest.webmanifest`)
  await system.page.evaluate((value) => localStorage.setItem('muhe.session', value), JSON.stringify(result))
  await system.page.goto(system.baseUrl)
}

/** Waits until no toast shows and no page has been drawn for a moment: the app's pending navigations are done. */
export async function settled(page: Page, quietMs = 600): Promise<void> {
  await page.waitForFunction(
    (quiet) =>
      !document.querySelector('.muhe-toast') &&
      performance.now() - (window as unknown as { __lastPageDrawn: number }).__lastPageDrawn > quiet,
    quietMs,
    { timeout: 15_000 },
  )
  await expectAccessible(page, (await pageInView(page)) ?? 'no page')
}

/** Opens the app with nobody logged in: the order board sends it to the login page at once, asking nothing. */
export async function openLoggedOut(system: System): Promise<void> {
  const { page } = system
  await page.goto(`${system.baseUrl}/manifest.webmanifest`)
  await page.evaluate(() => localStorage.clear())
  await page.goto(system.baseUrl)
  await waitForPage(page, 'pages/public/login')
  await settled(page)
}

/** The paths of every page in the stack, bottom first (tab pages that stay alive included). */
export async function pagesInStack(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-page]')].map((el) => el.dataset.page ?? ''),
  )
}

/** Types into the field of the page in view that shows this placeholder. */
export async function fillIn(page: Page, placeholder: string, value: string): Promise<void> {
  await inView(page).getByPlaceholder(placeholder, { exact: true }).fill(value)
}

/** Taps the element of the page in view that shows exactly this text. */
export async function tapText(page: Page, text: string): Promise<void> {
  await inView(page).getByText(text, { exact: true }).click()
}

/** Types a code into the code boxes of the page in view, as a finger on the number pad would. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await inView(page).locator('.code-boxes').click()
  await page.keyboard.type(code)
}

/**
 * Waits until a toast with exactly this text has shown, and takes it and the toasts before it off the record, so
 * that the next wait needs a toast of its own. The record is kept in the page: a short toast on a busy machine
 * may come and go between two looks of a locator.
 */
export async function seeToast(page: Page, text: string, timeout = 15_000): Promise<void> {
  try {
    await page.waitForFunction(
      (t) => {
        const toasts = (window as unknown as { __toasts: string[] }).__toasts
        const at = toasts.indexOf(t)
        if (at < 0) return false
        toasts.splice(0, at + 1)
        return true
      },
      text,
      { timeout },
    )
  } catch (error) {
    const seen = await page.evaluate(() => (window as unknown as { __toasts?: string[] }).__toasts ?? [])
    throw new Error(
      `no toast "${text}" on ${await pageInView(page)}; toasts not yet waited for: ${JSON.stringify(seen)}`,
      { cause: error },
    )
  }
}

/** The texts of the page in view, for "what does the user see" assertions. */
export async function textInView(page: Page): Promise<string> {
  return (await inView(page).innerText()).replace(/\s+/g, ' ')
}

/** Logs in on the login page in view, as a technician types it. */
export async function loginOnPage(page: Page, mobile: string, password: string): Promise<void> {
  await fillIn(page, '请输入手机号码', mobile)
  await fillIn(page, '请输入密码', password)
  const tick = inView(page).getByRole('checkbox')
  if ((await tick.getAttribute('aria-checked')) !== 'true') await tapText(page, '登陆即表示同意')
  await tapText(page, '登录')
}

const artifacts = join(root, 'e2e', 'artifacts')

/** A screenshot of the screen as it is, into e2e/artifacts/<name>.png. */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true })
  // Let fades and slides end, so the picture shows the screen as it rests.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
  await page.screenshot({ path: join(artifacts, `${name}.png`) })
}
