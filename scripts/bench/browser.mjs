// The budgets a user feels, measured in Debian Chromium at a phone viewport against the built app served by the
// real server: a tap to the next page drawn, and a board of 500 orders drawn. Needs tsx registered (the server is
// TypeScript). Loopback only: every request that leaves 127.0.0.1 is refused.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openPhoneBrowser } from '../../e2e/phoneBrowser.ts'
import { installProbe } from './probe.mjs'
import { tapWork } from './trace.mjs'

const FRAME_BUDGET_MS = 50
const LIST_SIZE = 500
const SESSION_KEY = 'muhe.session'
const BOARD = 'pages/technician/technicianOrder'
const MINE = 'pages/technician/technician'
const MESSAGES = 'pages/technician/technicianInfo'
const SETTINGS = 'pages/set/set'
const LIST_PATH = '/api/Placeorder/get_ji_order_index'
/** Time for the answers a page asks for on show to land, so that one step's work stays out of the next. */
const SETTLE_MS = 1200
/** Runs of the list at each CPU rate: the slowed one varies from run to run, so its median is reported. */
const LIST_RUNS = [[1, 1], [4, 3]]
/** A list still drawing after this long is reported as far as it got, to keep the run bounded. */
const LIST_DRAW_LIMIT_MS = 20_000
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'blink.user_timing']
const PAINTED_MARK = 'bench-painted'

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Locator} Locator
 * @typedef {import('@muhe/contract').OrderSummary} OrderSummary
 * @typedef {ReturnType<typeof tapWork> & { name: string }} TapResult
 */

/** @param {string} root @param {string} dist */
async function startServer(root, dist) {
  /** @type {typeof import('../../server/src/app.ts')} */
  const { buildServer } = await import(pathToFileURL(join(root, 'server/src/app.ts')).href)
  /** @type {typeof import('../../server/src/db/seed.ts')} */
  const { DEMO_TECHNICIAN } = await import(pathToFileURL(join(root, 'server/src/db/seed.ts')).href)
  const dir = mkdtempSync(join(tmpdir(), 'muhe-bench-db-'))
  const demoPassword = 'bench-demo-1234'
  const server = await buildServer({
    dbFile: join(dir, 'muhe.sqlite'),
    uploadDir: join(dir, 'uploads'),
    appDist: dist,
    smsSender: 'memory',
    demoPassword,
    seed: true,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const login = await server.inject({
    method: 'POST',
    url: '/api/login/jishi_user_login',
    payload: { account: DEMO_TECHNICIAN.mobile, password: demoPassword },
  })
  const answer = login.json()
  if (answer.status != 1) throw new Error(`demo login refused: ${login.body.slice(0, 200)}`)
  return {
    baseUrl: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.server.address()).port}`,
    session: { ...answer.result, userinfo: { ...answer.result.userinfo } },
    close: async () => {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** @param {string} baseUrl @param {unknown} session */
async function openBrowser(baseUrl, session) {
  const { browser, context } = await openPhoneBrowser()
  const origin = new URL(baseUrl).origin
  /** @type {Set<string>} */
  const refused = new Set()
  await context.route('**/*', (route) => {
    const url = new URL(route.request().url())
    if (url.origin === origin) return route.fallback()
    refused.add(url.origin)
    return route.abort()
  })
  await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), { key: SESSION_KEY, value: JSON.stringify(session) })
  await context.addInitScript(installProbe)
  return { browser, context, refused }
}

/** @param {BrowserContext} context @param {number} rate */
async function throttledPage(context, rate) {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  return { page, cdp }
}

/** @param {Page} page @param {string} path */
function visible(page, path) {
  return page.waitForFunction(
    (p) => [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-page]'))].some((el) => el.dataset.page === p && el.style.display !== 'none'),
    path,
    { timeout: 20_000 },
  )
}

/**
 * One tap, traced from the finger down to the frame that shows `path` painted; the trace is kept in `traceFile`.
 * @param {Browser} browser @param {Page} page @param {Locator} target @param {string} path @param {string | undefined} traceFile
 */
async function tapTo(browser, page, target, path, traceFile) {
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap for ${path}`)
  await page.evaluate((p) => window.__bench.arm(p), path)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let trace
  try {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await page.evaluate(() => window.__bench.drawn)
  } finally {
    const buffer = await browser.stopTracing()
    if (traceFile) writeFileSync(traceFile, buffer)
    trace = JSON.parse(buffer.toString('utf8'))
  }
  await page.waitForTimeout(SETTLE_MS)
  return tapWork(trace.traceEvents, PAINTED_MARK)
}

/**
 * @param {BrowserContext} context @param {string} baseUrl @param {string | undefined} traceDir
 * @returns {Promise<TapResult[]>}
 */
async function measureTaps(context, baseUrl, traceDir) {
  const { page, cdp } = await throttledPage(context, 1)
  const browser = context.browser()
  if (!browser) throw new Error('the context has no browser')
  await page.goto(`${baseUrl}/`)
  await visible(page, BOARD)
  await page.waitForTimeout(SETTLE_MS)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  /** @param {string} text */
  const tab = (text) => page.locator('.tab-bar .tab-item', { hasText: text })
  /** @param {string} path @param {string} text */
  const inPage = (path, text) => page.locator(`[data-page="${path}"]`).getByText(text, { exact: true })
  const back = () => page.locator(`[data-page="${SETTINGS}"] .title-back`)
  /** @type {[string, () => Locator, string][]} */
  const steps = [
    ['tab 接单 → 我的 (first open)', () => tab('我的'), MINE],
    ['我的 → 设置 (first open)', () => inPage(MINE, '设置'), SETTINGS],
    ['设置 → back to 我的', back, MINE],
    ['我的 → 设置 (again)', () => inPage(MINE, '设置'), SETTINGS],
    ['设置 → back to 我的 (again)', back, MINE],
    ['tab 我的 → 消息 (first open)', () => tab('消息'), MESSAGES],
    ['tab 消息 → 接单 (kept alive)', () => tab('接单'), BOARD],
    ['tab 接单 → 我的 (kept alive)', () => tab('我的'), MINE],
  ]
  const results = []
  for (const [index, [name, target, path]] of steps.entries()) {
    const traceFile = traceDir && join(traceDir, `tap-${index + 1}.json`)
    results.push({ name, ...(await tapTo(browser, page, target(), path, traceFile)) })
  }
  await page.close()
  return results
}

/**
 * The server's own new orders, repeated to `size`, all inside their refusal window so that each counts down.
 * @param {OrderSummary[]} orders @param {number} size
 */
function widen(orders, size) {
  if (!orders.length) throw new Error('the demo technician has no new orders to copy')
  const latest = orders.map((o) => o.start_time ?? '').sort().at(-1)
  return Array.from({ length: size }, (_, i) => ({ ...orders[i % orders.length], order_id: 900000 + i, order_status: 0, start_time: latest }))
}

/** @param {BrowserContext} context @param {string} baseUrl @param {number} rate */
async function measureList(context, baseUrl, rate) {
  const { page } = await throttledPage(context, rate)
  await page.route(`**${LIST_PATH}`, async (route) => {
    const form = new URLSearchParams(route.request().postData() ?? '')
    if (form.get('order_status') !== '0') return route.fallback()
    if (form.get('page') !== '1') return route.fulfill({ json: { status: 1, result: [] } })
    const response = await route.fetch()
    const body = await response.json()
    return route.fulfill({ response, json: { ...body, result: widen(body.result ?? [], LIST_SIZE) } })
  })
  await page.goto(`${baseUrl}/`)
  await visible(page, BOARD)
  await page
    .waitForFunction(
      ({ path, size }) => document.querySelectorAll(`[data-page="${path}"] .order-card`).length >= size,
      { path: BOARD, size: LIST_SIZE },
      { timeout: LIST_DRAW_LIMIT_MS, polling: 200 },
    )
    .catch(() => undefined)
  await page.waitForTimeout(300)
  const result = await page.evaluate(({ path, board }) => window.__bench.listRender(path, board), { path: LIST_PATH, board: BOARD })
  await page.close()
  return result
}

/** @param {number} value */
const ms = (value) => `${Math.round(value)} ms`

/** @param {BenchListRender} r */
const drawnText = (r) => (r.drawn >= LIST_SIZE ? `all drawn ${ms(r.allDrawnMs)} after the answer` : `${r.drawn} drawn in ${ms(r.allDrawnMs)}`)

/**
 * Long tasks, the longest first; a long run of them is cut short.
 * @param {number[]} durations @param {number} [shown]
 */
function listed(durations, shown = 8) {
  if (!durations.length) return 'none'
  const sorted = [...durations].sort((a, b) => b - a)
  return sorted.slice(0, shown).map(ms).join(', ') + (sorted.length > shown ? ` … (${sorted.length} in all)` : '')
}

/**
 * @template T
 * @param {T[]} results @param {(result: T) => number} by
 */
function median(results, by) {
  return [...results].sort((a, b) => by(a) - by(b))[Math.floor(results.length / 2)]
}

/**
 * `traceDir`: where to keep each tap's trace, for the Performance panel of Chromium's developer tools.
 * @param {{ root: string, dist: string, traceDir?: string }} where
 * @returns {Promise<import('./table.mjs').Measured>}
 */
export async function measureBrowser({ root, dist, traceDir }) {
  const server = await startServer(root, dist)
  const { browser, context, refused } = await openBrowser(server.baseUrl, server.session)
  try {
    if (traceDir) mkdirSync(traceDir, { recursive: true })
    const taps = await measureTaps(context, server.baseUrl, traceDir)
    const lists = []
    for (const [rate, runs] of LIST_RUNS) {
      /** @type {BenchListRender[]} */
      const results = []
      for (let i = 0; i < runs; i++) results.push(await measureList(context, server.baseUrl, rate))
      lists.push({ rate, ...median(results, (r) => r.longestTaskMs), runs: results })
    }
    const worst = taps.reduce((a, b) => (b.scriptMs > a.scriptMs ? b : a))
    const over = taps.filter((t) => t.scriptMs >= FRAME_BUDGET_MS || t.longestTaskMs >= FRAME_BUDGET_MS)
    const rows = [
      {
        budget: 'tap → next page drawn, script work (4× CPU, worst step)',
        limit: `< ${FRAME_BUDGET_MS} ms`,
        measured: `${ms(worst.scriptMs)} script, longest task ${ms(worst.longestTaskMs)}: ${worst.name}; ${over.length} of ${taps.length} steps over`,
        ok: over.length === 0,
      },
      ...lists.map((l) => ({
        budget: `${LIST_SIZE} orders drawn, longest task (${l.rate}× CPU${l.runs.length > 1 ? `, median of ${l.runs.length}` : ''})`,
        limit: `< ${FRAME_BUDGET_MS} ms`,
        measured: `${ms(l.longestTaskMs)}; ${l.longTasks} long task(s); ${drawnText(l)}`,
        ok: l.longestTaskMs < FRAME_BUDGET_MS,
      })),
    ]
    const details = [
      'tap → drawn (4× CPU): script / main-thread work / longest task / wall time',
      ...taps.map((t) => `  ${t.name}: ${ms(t.scriptMs)} / ${ms(t.taskMs)} / ${ms(t.longestTaskMs)} / ${ms(t.wallMs)}`),
      ...lists.flatMap((l) =>
        l.runs.map((r) => `${LIST_SIZE} orders (${l.rate}× CPU): first rows ${ms(r.firstRowsMs)}, ${drawnText(r)}; long tasks ${listed(r.durations)}`),
      ),
      `requests refused outside loopback: ${refused.size ? [...refused].join(', ') : 'none'}`,
    ]
    return { rows, details }
  } finally {
    await browser.close()
    await server.close()
  }
}
