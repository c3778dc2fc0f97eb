// The start as a user meets it, ours only: a first visit's login page on Slow 3G and Fast 3G until it can be used,
// a reload offline once the service worker is in (logged out: the login page; logged in: the board), and
// Lighthouse's mobile audit of both pages. Needs tsx registered (the server is TypeScript). Loopback only.
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { chromiumPath, openPhoneBrowser } from '../../e2e/phoneBrowser.ts'
import { serveApp } from './appServer.mjs'
import { startServer } from './browser.mjs'

const SESSION_KEY = 'muhe.session'
const LOGIN = 'pages/public/login'
const BOARD = 'pages/technician/technicianOrder'
/** The phone's CPU: as fast as this machine's, and slowed 4× as the rest of the bench runs it. */
const CPU_RATES = [1, 4]
const COLD_LIMIT_MS = 2500
const SCORE_LIMIT = 95
/** Chromium's own network presets of the developer tools. */
const NETWORKS = [
  { name: 'Slow 3G', latency: 2000, downloadThroughput: (500e3 / 8) * 0.8, uploadThroughput: (500e3 / 8) * 0.8 },
  { name: 'Fast 3G', latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
]

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('./table.mjs').Row} Row
 * @typedef {{ value?: number, why?: string }} Score
 */

/** @param {number} value */
const ms = (value) => `${Math.round(value).toLocaleString('en')} ms`

/** @param {Browser} browser @param {{ session?: unknown, serviceWorkers: 'allow' | 'block' }} options */
async function phoneContext(browser, { session, serviceWorkers }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    serviceWorkers,
  })
  if (session)
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify(session),
    })
  return context
}

/**
 * Milliseconds from the navigation's start until the login page can be used: the account field is the element a
 * finger reaches at its centre and takes typing, and the login button is drawn.
 * @param {Page} page
 */
async function loginUsable(page, timeout = 60_000) {
  const at = await page.waitForFunction(
    (path) => {
      const form = document.querySelector(`[data-page="${path}"]`)
      const field = form?.querySelector('input[type="tel"]')
      const button = [...(form?.querySelectorAll('button') ?? [])].find((b) => b.textContent?.trim() === '登录')
      if (!(field instanceof HTMLInputElement) || !button || field.disabled || field.readOnly) return false
      const box = field.getBoundingClientRect()
      const buttonBox = button.getBoundingClientRect()
      if (!box.width || !box.height || !buttonBox.width || !buttonBox.height) return false
      if (document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2) !== field) return false
      return performance.now()
    },
    LOGIN,
    { timeout, polling: 'raf' },
  )
  const usableMs = /** @type {number} */ (await at.jsonValue())
  const field = page.locator(`[data-page="${LOGIN}"] input[type="tel"]`)
  await field.fill('1')
  if ((await field.inputValue()) !== '1') throw new Error('the account field did not take typing')
  await field.fill('')
  return usableMs
}

/** Milliseconds from the navigation's start until the board is the page shown. @param {Page} page @param {number} [timeout] */
async function boardShown(page, timeout = 20_000) {
  const at = await page.waitForFunction(
    (path) => {
      const board = /** @type {HTMLElement | null} */ (document.querySelector(`[data-page="${path}"]`))
      return board && board.style.display !== 'none' && board.getBoundingClientRect().height > 0
        ? performance.now()
        : false
    },
    BOARD,
    { timeout, polling: 'raf' },
  )
  return /** @type {number} */ (await at.jsonValue())
}

/** @param {Browser} browser @param {string} baseUrl @param {(typeof NETWORKS)[number]} network @param {number} cpuRate */
async function coldLogin(browser, baseUrl, network, cpuRate) {
  const context = await phoneContext(browser, { serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const { name: _name, ...conditions } = network
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    await page.goto(`${baseUrl}/`, { timeout: 90_000, waitUntil: 'commit' })
    return await loginUsable(page, 90_000)
  } finally {
    await context.close()
  }
}

/**
 * Opens the app online until its service worker controls the page, then reloads it offline.
 * @param {Browser} browser @param {string} baseUrl @param {unknown} session @param {(page: Page, timeout?: number) => Promise<number>} shown
 * @returns {Promise<{ opened: boolean, ms?: number, why?: string }>}
 */
async function offlineReload(browser, baseUrl, session, shown) {
  const context = await phoneContext(browser, { session, serviceWorkers: 'allow' })
  try {
    const page = await context.newPage()
    await page.goto(`${baseUrl}/`)
    await shown(page)
    // The worker takes over the page it was installed from.
    const controlled = await page
      .waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 })
      .then(
        () => true,
        () => false,
      )
    if (!controlled) return { opened: false, why: 'no service worker took the page' }
    await context.setOffline(true)
    try {
      await page.reload({ timeout: 15_000 })
      return { opened: true, ms: await shown(page, 15_000) }
    } catch (error) {
      return { opened: false, why: error instanceof Error ? error.message.split('\n')[0] : String(error) }
    }
  } finally {
    await context.close()
  }
}

/**
 * A Chromium of its own on a debugging port, for Lighthouse to drive.
 * @returns {Promise<{ port: number, close: () => Promise<void> }>}
 */
async function debuggableChromium() {
  const profile = mkdtempSync(join(tmpdir(), 'muhe-bench-lighthouse-'))
  const child = spawn(
    chromiumPath(),
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      'about:blank',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  const exited = new Promise((resolve) => child.once('exit', resolve))
  const close = async () => {
    child.kill()
    await exited
    rmSync(profile, { recursive: true, force: true })
  }
  const port = await new Promise((resolve, reject) => {
    let said = ''
    const timer = setTimeout(() => reject(new Error('Chromium gave no debugging port')), 30_000)
    child.stderr.on('data', (chunk) => {
      said += chunk
      const found = /DevTools listening on ws:\/\/[^:]+:(\d+)\//.exec(said)
      if (found) {
        clearTimeout(timer)
        resolve(Number(found[1]))
      }
    })
    child.once('exit', (code) => reject(new Error(`Chromium left with ${code}`)))
  }).catch(async (error) => {
    await close()
    throw error
  })
  return { port: /** @type {number} */ (port), close }
}

/**
 * Lighthouse's mobile audit (its own screen, throttling and CPU slowdown) of the login page, logged out, and of
 * the board with the session stored first and no service worker left from the audit before.
 * @param {string} baseUrl @param {unknown} session
 */
async function audit(baseUrl, session) {
  const chrome = await debuggableChromium()
  try {
    /** @param {boolean} keepStorage */
    const run = async (keepStorage) => {
      const result = await lighthouse(`${baseUrl}/`, {
        port: chrome.port,
        logLevel: 'error',
        output: 'json',
        onlyCategories: ['performance', 'accessibility'],
        disableStorageReset: keepStorage,
      })
      const categories = result?.lhr.categories
      if (!categories) throw new Error('Lighthouse gave no report')
      // A category without a score says why in the audits it lacks (e.g. no largest contentful paint seen).
      const why =
        Object.values(result.lhr.audits).find((a) => a.errorMessage)?.errorMessage ??
        result.lhr.runtimeError?.message ??
        'no score'
      /** @param {string} name @returns {Score} */
      const score = (name) => {
        const value = categories[name]?.score
        return typeof value === 'number' ? { value: Math.round(value * 100) } : { why }
      }
      return { performance: score('performance'), accessibility: score('accessibility') }
    }
    const login = await run(false)
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`)
    try {
      const page = await browser.contexts()[0].newPage()
      await page.goto(`${baseUrl}/`)
      await page.evaluate(({ key, value }) => localStorage.setItem(key, value), {
        key: SESSION_KEY,
        value: JSON.stringify(session),
      })
      await page.reload()
      await boardShown(page)
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready
        for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister()
        for (const name of await caches.keys()) await caches.delete(name)
      })
      await page.close()
    } finally {
      await browser.close()
    }
    return { login, board: await run(true) }
  } finally {
    await chrome.close()
  }
}

/**
 * @param {{ root: string, dist: string, log: (line: string) => void }} where
 * @returns {Promise<import('./table.mjs').Measured>}
 */
export async function measureStart({ root, dist, log }) {
  const server = await startServer(root, dist)
  const served = await serveApp({ dist, forward: server.baseUrl })
  /** @type {Row[]} */
  const rows = []
  /** @type {string[]} */
  const details = []
  try {
    const { browser } = await openPhoneBrowser()
    try {
      for (const network of NETWORKS) {
        for (const cpuRate of CPU_RATES) {
          const usable = await coldLogin(browser, served.baseUrl, network, cpuRate)
          const limited = network.name === 'Fast 3G'
          const budget = `cold start to a usable login page, ${network.name}, ${cpuRate}× CPU`
          rows.push({
            budget,
            limit: limited ? ms(COLD_LIMIT_MS) : '',
            measured: ms(usable),
            ok: limited ? usable <= COLD_LIMIT_MS : undefined,
          })
          log(`${budget}: ${ms(usable)}`)
        }
      }
      for (const [name, session, shown] of /** @type {const} */ ([
        ['login page, logged out', undefined, loginUsable],
        ['board, logged in', server.session, boardShown],
      ])) {
        const reload = await offlineReload(browser, served.baseUrl, session, shown)
        rows.push({
          budget: `reload offline opens the ${name}`,
          limit: 'yes',
          measured: reload.opened ? `yes, in ${ms(reload.ms ?? NaN)}` : `no: ${reload.why}`,
          ok: reload.opened,
        })
      }
    } finally {
      await browser.close()
    }
    try {
      const scores = await audit(served.baseUrl, server.session)
      for (const [page, score] of /** @type {const} */ ([
        ['login page', scores.login],
        ['board', scores.board],
      ])) {
        for (const category of /** @type {const} */ (['performance', 'accessibility'])) {
          const { value, why } = score[category]
          const measured = value === undefined ? `no score: ${why}` : String(value)
          rows.push({
            budget: `Lighthouse mobile ${category}, ${page}`,
            limit: `≥ ${SCORE_LIMIT}`,
            measured,
            ok: value === undefined ? undefined : value >= SCORE_LIMIT,
          })
        }
      }
      details.push('Lighthouse: its default mobile form factor and simulated throttling, headless Chromium')
    } catch (error) {
      rows.push({
        budget: 'Lighthouse mobile, login page and board',
        limit: `≥ ${SCORE_LIMIT}`,
        measured: `not measured: ${error instanceof Error ? error.message : error}`,
        ok: undefined,
      })
    }
    return { rows, details }
  } finally {
    await served.close()
    await server.close()
  }
}
