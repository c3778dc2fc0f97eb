// What a user feels, measured in Debian Chromium at a phone viewport for ours and the two peer apps in turn (one
// round is every app once, so that the machine's load falls on all alike): the cold start on two slow networks,
// a tap to the next page drawn, and 500 order cards drawn and scrolled through. Each app is served the same way (appServer.mjs); ours
// talks to the real server. Needs tsx registered (the server is TypeScript). Loopback only.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { openPhoneBrowser } from '../../e2e/phoneBrowser.ts'
import { serveApp } from './appServer.mjs'
import { installProbe } from './probe.mjs'
import { tapWork } from './trace.mjs'

const LIST_SIZE = 500
const SESSION_KEY = 'muhe.session'
const LIST_PATH = '/api/Placeorder/get_ji_order_index'
/** Time for the answers a page asks for on show to land, so that one step's work stays out of the next. */
const SETTLE_MS = 1200
const CPU_RATE = 4
/** A list still drawing after this long is reported as far as it got, to keep the run bounded. */
const LIST_DRAW_LIMIT_MS = 20_000
/** Every wait for a first card: the Ionic peer draws the first of 500 some 16 s after the answer at 4× CPU, later under load. */
const FIRST_CARD_LIMIT_MS = 60_000
/** A fast flick: a quarter of a screen a frame (some 12 000 px a second at 60 frames). */
const SCROLL_STEP = 1 / 4
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
]
const PAINTED_MARK = 'bench-painted'
/** Chromium's own "Fast 3G", and a 150 ms round trip at 1.6 Mbit/s (the slow mobile profile of page audits). */
const NETWORKS = [
  { name: 'Fast 3G', latency: 562.5, downloadThroughput: (1.6e6 / 8) * 0.9, uploadThroughput: (750e3 / 8) * 0.9 },
  { name: '150 ms RTT', latency: 150, downloadThroughput: (1638.4 * 1024) / 8, uploadThroughput: (675 * 1024) / 8 },
]

/**
 * @typedef {import('playwright-core').Browser} Browser
 * @typedef {import('playwright-core').BrowserContext} BrowserContext
 * @typedef {import('playwright-core').Page} Page
 * @typedef {import('playwright-core').Locator} Locator
 * @typedef {import('@muhe/contract').OrderSummary} OrderSummary
 * @typedef {{ board: string, mine: string, messages: string, settings: string }} Paths
 * @typedef {{ name: string, baseUrl: string, paths: Paths, tab: string, back: string, session?: unknown, close: () => Promise<void> }} App
 * @typedef {{ name: string, dist: string, tab: string, back: string }} Peer
 * @typedef {ReturnType<typeof tapWork> & { totalMs: number }} Tap
 * @typedef {{ taps: Map<string, Tap>, list: { render: BenchListRender, scroll: BenchScroll }, cold: Map<string, BenchColdStart> }} Round
 */

/** @param {string} root @param {string} dist */
export async function startServer(root, dist) {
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
    // A demo server even under NODE_ENV=production, which building the peers with Vite sets in this process.
    demoMode: true,
  })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const login = await server.inject({
    method: 'POST',
    url: '/api/login/jishi_user_login',
    payload: { account: DEMO_TECHNICIAN.mobile, password: demoPassword },
  })
  const answer = login.json()
  if (answer.status != 1) throw new Error(`demo login refused: ${login.body.slice(0, 200)}`)
  const { id, token, technician_id } = answer.result.userinfo
  const form = new URLSearchParams({
    id: String(id),
    token,
    ji_id: String(technician_id),
    order_status: '0',
    page: '1',
  })
  const list = await server.inject({
    method: 'POST',
    url: LIST_PATH,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: form.toString(),
  })
  /** @type {OrderSummary[]} */
  const orders = list.json().result ?? []
  if (!orders.length) throw new Error(`the demo technician has no new orders: ${list.body.slice(0, 200)}`)
  return {
    baseUrl: `http://127.0.0.1:${/** @type {import('node:net').AddressInfo} */ (server.server.address()).port}`,
    session: { ...answer.result, userinfo: { ...answer.result.userinfo } },
    orders,
    close: async () => {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * The server's own new orders, repeated to `size`, all inside their refusal window so that each counts down.
 * @param {OrderSummary[]} orders @param {number} size
 */
function widen(orders, size) {
  if (!orders.length) throw new Error('the demo technician has no new orders to copy')
  const latest = orders
    .map((o) => o.start_time ?? '')
    .sort()
    .at(-1)
  return Array.from({ length: size }, (_, i) => ({
    ...orders[i % orders.length],
    order_id: 900000 + i,
    order_status: 0,
    start_time: latest,
  }))
}

/** A context of its own for each measurement, so that every start is cold. @param {Browser} browser @param {App} app */
async function freshPage(browser, app) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    geolocation: { latitude: 31.2304, longitude: 121.4737 },
    permissions: ['geolocation'],
    // A first start has no service worker yet, and one would answer past the routes the list run sets.
    serviceWorkers: 'block',
  })
  const origin = new URL(app.baseUrl).origin
  await context.route('**/*', (route) =>
    new URL(route.request().url()).origin === origin ? route.fallback() : route.abort(),
  )
  if (app.session)
    await context.addInitScript(({ key, value }) => localStorage.setItem(key, value), {
      key: SESSION_KEY,
      value: JSON.stringify(app.session),
    })
  await context.addInitScript(installProbe)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp }
}

/** @param {Page} page @param {string} path */
function visible(page, path) {
  return page.waitForFunction(
    (p) =>
      [.../** @type {NodeListOf<HTMLElement>} */ (document.querySelectorAll('[data-page]'))].some(
        (el) =>
          el.dataset.page === p && el.style.display !== 'none' && !el.closest('.ion-page-hidden, .ion-page-invisible'),
      ),
    path,
    { timeout: 20_000 },
  )
}

/** @param {Page} page @param {string} board */
function cardsDrawn(page, board, size = 1) {
  return page.waitForFunction(
    ({ path, size }) => document.querySelectorAll(`[data-page="${path}"] .order-card`).length >= size,
    { path: board, size },
    { timeout: FIRST_CARD_LIMIT_MS, polling: 100 },
  )
}

/** Waits until the board's cards stop being added (a list that grows over frames, or one drawn at once). @param {Page} page @param {string} board */
async function drawingSettled(page, board) {
  const began = Date.now()
  let last = -1
  let stableSince = Date.now()
  while (Date.now() - began < LIST_DRAW_LIMIT_MS) {
    const count = await page.evaluate((p) => document.querySelectorAll(`[data-page="${p}"] .order-card`).length, board)
    if (count !== last) {
      last = count
      stableSince = Date.now()
    } else if (Date.now() - stableSince >= 600) {
      return
    }
    await page.waitForTimeout(100)
  }
}

/**
 * One tap, traced from the finger down to the frame that shows `path` painted.
 * @param {Browser} browser @param {Page} page @param {Locator} target @param {string} path @param {string | undefined} traceFile
 */
async function tapTo(browser, page, target, path, traceFile) {
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap for ${path}`)
  await page.evaluate((p) => window.__bench.arm(p), path)
  await browser.startTracing(page, { categories: TRACE_CATEGORIES })
  let trace
  let drawn
  try {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    drawn = await page.evaluate(() => window.__bench.drawn)
  } finally {
    const buffer = await browser.stopTracing()
    if (traceFile) writeFileSync(traceFile, buffer)
    trace = JSON.parse(buffer.toString('utf8'))
  }
  await page.waitForTimeout(SETTLE_MS)
  if (drawn?.finger === undefined) throw new Error(`no pointerdown reached the page for ${path}`)
  // Total time: from the finger's time stamp to the painted frame, whatever ran in between (script, style, layout, paint).
  return { ...tapWork(trace.traceEvents, PAINTED_MARK), totalMs: drawn.painted - drawn.finger }
}

/** The steps every app is walked through, by name: what to tap and the page it opens. */
export const TAP_STEPS = [
  'tab 接单 → 我的 (first open)',
  '我的 → 设置 (first open)',
  '设置 → back to 我的',
  '我的 → 设置 (again)',
  '设置 → back to 我的 (again)',
  'tab 我的 → 消息 (first open)',
  'tab 消息 → 接单 (kept alive)',
  'tab 接单 → 我的 (kept alive)',
]

/** @param {Browser} browser @param {App} app @param {string | undefined} traceDir */
async function measureTaps(browser, app, traceDir) {
  const { context, page, cdp } = await freshPage(browser, app)
  try {
    await page.goto(`${app.baseUrl}/`)
    await visible(page, app.paths.board)
    await cardsDrawn(page, app.paths.board)
    await page.waitForTimeout(SETTLE_MS)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const { paths } = app
    /** @param {string} text */
    const tab = (text) => page.locator(app.tab, { hasText: text })
    const settings = () => page.locator(`[data-page="${paths.mine}"]`).getByText('设置', { exact: true })
    const back = () => page.locator(app.back)
    /** @type {[() => Locator, string][]} */
    const steps = [
      [() => tab('我的'), paths.mine],
      [settings, paths.settings],
      [back, paths.mine],
      [settings, paths.settings],
      [back, paths.mine],
      [() => tab('消息'), paths.messages],
      [() => tab('接单'), paths.board],
      [() => tab('我的'), paths.mine],
    ]
    /** @type {Map<string, Tap>} */
    const results = new Map()
    for (const [index, [target, path]] of steps.entries()) {
      const traceFile = traceDir && join(traceDir, `${app.name.replace(/\W+/g, '-')}-tap-${index + 1}.json`)
      results.set(
        TAP_STEPS[index],
        await named(TAP_STEPS[index], () => tapTo(browser, page, target(), path, traceFile)),
      )
    }
    return results
  } finally {
    await context.close()
  }
}

/** @param {Browser} browser @param {App} app @param {OrderSummary[]} orders */
export async function measureList(browser, app, orders) {
  const { context, page, cdp } = await freshPage(browser, app)
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const many = widen(orders, LIST_SIZE)
    await page.route(`**${LIST_PATH}`, async (route) => {
      const form = new URLSearchParams(route.request().postData() ?? '')
      if (form.get('order_status') !== '0') return route.fallback()
      return route.fulfill({ json: { status: 1, result: form.get('page') === '1' ? many : [] } })
    })
    await page.goto(`${app.baseUrl}/`)
    await visible(page, app.paths.board)
    await cardsDrawn(page, app.paths.board)
    await drawingSettled(page, app.paths.board)
    const render = await page.evaluate(({ path, board }) => window.__bench.listRender(path, board), {
      path: LIST_PATH,
      board: app.paths.board,
    })
    const scroll = await page.evaluate(({ board, step }) => window.__bench.scrollToEnd(board, step), {
      board: app.paths.board,
      step: SCROLL_STEP,
    })
    return { render, scroll }
  } finally {
    await context.close()
  }
}

/** @param {Browser} browser @param {App} app @param {(typeof NETWORKS)[number]} network */
async function measureColdStart(browser, app, network) {
  const { context, page, cdp } = await freshPage(browser, app)
  try {
    const { name: _name, ...conditions } = network
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...conditions })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    await page.goto(`${app.baseUrl}/`, { timeout: 60_000 })
    await cardsDrawn(page, app.paths.board)
    await page.waitForFunction(() => {
      try {
        return window.__bench.coldStart()
      } catch {
        return undefined
      }
    })
    return await page.evaluate(() => window.__bench.coldStart())
  } finally {
    await context.close()
  }
}

/**
 * @template T
 * @param {string} name @param {() => Promise<T>} measure
 */
async function named(name, measure) {
  try {
    return await measure()
  } catch (error) {
    throw new Error(`${name}: ${messageOf(error)}`)
  }
}

/** @param {Browser} browser @param {App} app @param {OrderSummary[]} orders @param {string} [traceDir] @returns {Promise<Round>} */
async function measureRound(browser, app, orders, traceDir) {
  const taps = await named(`${app.name}, taps`, () => measureTaps(browser, app, traceDir))
  const list = await named(`${app.name}, ${LIST_SIZE} cards`, () => measureList(browser, app, orders))
  /** @type {Map<string, BenchColdStart>} */
  const cold = new Map()
  for (const network of NETWORKS)
    cold.set(network.name, await named(`${app.name}, ${network.name}`, () => measureColdStart(browser, app, network)))
  return { taps, list, cold }
}

/** @param {unknown} error */
const messageOf = (error) => (error instanceof Error ? error.message : String(error))

/**
 * `rounds` times every app in turn; `traceDir`: where to keep each tap's trace (first round) for the Performance
 * panel of Chromium's developer tools.
 * @param {{ root: string, dist: string, peers: Peer[], rounds: number, traceDir?: string, log: (line: string) => void }} where
 */
export async function measureBrowser({ root, dist, peers, rounds, traceDir, log }) {
  const server = await startServer(root, dist)
  /** @type {App[]} */
  const apps = []
  const { browser } = await openPhoneBrowser()
  try {
    const ours = await serveApp({ dist, forward: server.baseUrl })
    apps.push({
      name: 'ours',
      ...ours,
      session: server.session,
      tab: '.tab-bar .tab-item',
      back: '[data-page="pages/set/set"] .title-back',
      paths: {
        board: 'pages/technician/technicianOrder',
        mine: 'pages/technician/technician',
        messages: 'pages/technician/technicianInfo',
        settings: 'pages/set/set',
      },
    })
    for (const peer of peers) {
      /** @param {string} path @param {URLSearchParams} form */
      const answer = (path, form) =>
        path === LIST_PATH ? { status: 1, result: form.get('page') === '1' ? server.orders : [] } : undefined
      const served = await serveApp({ dist: peer.dist, answer })
      apps.push({
        ...peer,
        ...served,
        paths: { board: 'board', mine: 'mine', messages: 'messages', settings: 'settings' },
      })
    }
    if (traceDir) mkdirSync(traceDir, { recursive: true })
    /** @type {Map<string, Round[]>} */
    const results = new Map(apps.map((app) => [app.name, []]))
    /** @type {Map<string, number>} */
    const dropped = new Map(apps.map((app) => [app.name, 0]))
    for (let round = 1; round <= rounds; round++) {
      // Each round begins with the next app, so that none is always the first after a pause or the last in a row.
      const order = apps.map((_, i) => apps[(i + round - 1) % apps.length])
      for (const app of order) {
        const began = performance.now()
        const measure = () => measureRound(browser, app, server.orders, round === 1 ? traceDir : undefined)
        // One stuck page must not cost the whole run: the round is measured once more, then left out for this app.
        const measured = await measure().catch((error) => {
          log(`round ${round} of ${rounds}: ${app.name} failed (${messageOf(error)}); measuring the round again`)
          return measure().catch((again) =>
            log(`round ${round} of ${rounds}: ${app.name} failed again (${messageOf(again)}); left out`),
          )
        })
        if (measured) results.get(app.name)?.push(measured)
        else dropped.set(app.name, (dropped.get(app.name) ?? 0) + 1)
        log(`round ${round} of ${rounds}: ${app.name} in ${((performance.now() - began) / 1000).toFixed(1)} s`)
      }
    }
    for (const [name, list] of results) if (!list.length) throw new Error(`${name}: no round could be measured`)
    return {
      apps: apps.map((a) => a.name),
      results,
      dropped,
      networks: NETWORKS.map((n) => n.name),
      listSize: LIST_SIZE,
    }
  } finally {
    await browser.close()
    for (const app of apps) await app.close()
    await server.close()
  }
}
