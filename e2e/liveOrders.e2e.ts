/*
 * Checks that a new order reaches the technician in each state of the app: board open, page
 * hidden, and app closed with only its service worker left; a last journey cuts the network and
 * restores it. Orders come from the console API or the ops shell, and the page is expected to show
 * them without a reload. Recorders and socket listeners must be in place before the app opens,
 * since they miss whatever came earlier. Each test starts a system of its own, because two of them
 * need service workers and all of them change orders or the technician's state.
 */
import { CSRF_HEADER, type OrderPushPayload } from '@muhe/contract'
import { execFile } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import type { Page, WebSocket } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { orderPushPayload } from '../server/src/push/orders'
import { expectAccessible } from './axe'
import {
  DEMO_PASSWORD,
  apiCall,
  apiLogin,
  inView,
  openLoggedIn,
  ops,
  settled,
  snap,
  startSystem,
  waitForPage,
  type System,
} from './system'

const BOARD = 'pages/technician/technicianOrder'
const INCOME = 'pages/technician/mine/myIncome'
const TECHNICIAN = '13800138000'
const TECHNICIAN_ID = 1001
/**
 * The script's path in the file system, needed to run the shell command as a real process of its
 * own.
 */
const OPS = fileURLToPath(new URL('../server/src/ops.ts', import.meta.url))

let system: System | undefined
// The variable is cleared after closing, so if the next test fails to start its system, the old
// one is not closed twice.
afterEach(async () => {
  await system?.close()
  system = undefined
})

/**
 * What the app does with the phone's alerts, as a journey sees it: every tone it starts, every vibration, every
 * notification of the page (with its tap), and the answer it is given when it asks to notify.
 */
async function recordAlerts(page: Page): Promise<void> {
  // Runs in each new document before the app's own scripts. It must be set up before the app
  // opens, and every load of the page begins with empty records.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __tones: string[]
      __vibrations: unknown[]
      __notes: { title: string; body?: string; tag?: string; click: () => void }[]
      __asked: number
    }
    w.__tones = []
    w.__vibrations = []
    w.__notes = []
    w.__asked = 0
    // The real method is kept and called after recording, so the app's sound code runs on as
    // usual.
    const start = OscillatorNode.prototype.start
    OscillatorNode.prototype.start = function (...args: [number?]) {
      // The state of its audio: a suspended one would make no sound.
      w.__tones.push(this.context.state)
      return start.apply(this, args)
    }
    // Defined on navigator itself, where it hides the browser's own method. push returns the new
    // length, which is truthy like the true of a call that was accepted.
    Object.defineProperty(navigator, 'vibrate', { value: (pattern: unknown) => w.__vibrations.push(pattern) })
    // Starts as a question not yet answered, and is read through a getter so that the app sees the
    // change once it has asked.
    let permission: NotificationPermission = 'default'
    class RecordedNotification {
      static get permission() {
        return permission
      }
      static async requestPermission() {
        // Grants at once and shows no browser prompt; the counter is what tells how often the app
        // asked.
        w.__asked++
        permission = 'granted'
        return permission
      }
      onclick: (() => void) | null = null
      constructor(title: string, options: NotificationOptions = {}) {
        // The handler is looked up at the tap, not now, since the app can set onclick only after
        // the constructor has returned.
        w.__notes.push({ title, body: options.body, tag: options.tag, click: () => this.onclick?.() })
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordedNotification })
  })
}

/** The page as a phone shows it when the app is in the background, or back in front. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  // Covers the browser's own value with a property on the document. It is configurable so that the
  // call which brings the page back can define it again.
  await page.evaluate((value) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    })
    // Changing the property tells nobody, so the event is sent by hand, after the new value is in
    // place.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/** Resolves once the app's order line is bound: the push server said it is ready. */
function orderLineReady(page: Page): Promise<WebSocket> {
  // Call it before the page opens its socket, and await it later: sockets and frames that have
  // already passed are not reported again. If "ready" never comes, the promise stays open and the
  // test runs into its time limit.
  return new Promise((resolve) => {
    page.on('websocket', (socket) => {
      socket.on('framereceived', ({ payload }) => {
        // A frame may be text or bytes, hence String(). Later matches do no harm, since a promise
        // resolves only once.
        if (String(payload).includes('"ready"')) resolve(socket)
      })
    })
  })
}

/**
 * What a request to the console must carry: the cookie to read, and the token as well to write.
 */
interface ConsoleSession {
  cookie: string
  csrf: string
}

/** The dispatcher logged in to the console. */
async function consoleSession(s: System): Promise<ConsoleSession> {
  // The request is injected into the server without a network connection, and the browser has no
  // part in it.
  const login = await s.server.inject({
    method: 'POST',
    url: '/admin/api/login',
    payload: { name: 'admin', password: DEMO_PASSWORD },
  })
  return {
    cookie: String(login.headers['set-cookie']).split(';')[0],
    csrf: login.json<{ result: { csrf: string } }>().result.csrf,
  }
}

/** The console's 订单调度: a new order for the technician, as the dispatcher makes it. */
async function dispatchInConsole(s: System, customer: string, session?: ConsoleSession): Promise<number> {
  // A caller may log in beforehand and pass the session, which keeps the login out of the time
  // between the order and its arrival on the board; without one, each call logs in anew.
  const { cookie, csrf } = session ?? (await consoleSession(s))
  const detail = await s.server.inject({
    method: 'GET',
    url: `/admin/api/technicians/detail?technician_id=${TECHNICIAN_ID}`,
    headers: { cookie },
  })
  // The order takes the first service this technician offers, so no service id has to be fixed in
  // the test.
  const [service] = detail.json<{ result: { services: { id: number }[] } }>().result.services
  const created = await s.server.inject({
    method: 'POST',
    url: '/admin/api/orders/create',
    headers: { cookie, [CSRF_HEADER]: csrf },
    payload: {
      technician_id: TECHNICIAN_ID,
      customer: { name: customer, mobile: '13917260099', sex: 0 },
      address: '上海市黄浦区人民广场',
      street: '1号楼101室',
      lat: 31.23,
      lng: 121.47,
      items: [{ service_id: service.id, number: 1 }],
      travel_fen: 0,
      discount_fen: 0,
      pay_type: 2,
      start_time: Date.now(),
    },
  })
  const body = created.json<{ status: number; result: { id: number } }>()
  // The whole answer is the message of the check, so a refusal shows its reason.
  expect(body.status, JSON.stringify(body)).toBe(1)
  return body.result.id
}

/**
 * The function runs inside the page and cannot see the test's variables, so the name goes in as an
 * argument. __notes is not among the names: its entries hold functions, which cannot leave the
 * page, and the helper below strips them.
 */
const recorded = <T>(page: Page, name: '__tones' | '__vibrations' | '__asked') =>
  page.evaluate((key) => (window as unknown as Record<string, unknown>)[key] as T, name)

/** The notifications the page made, without their taps. */
const notes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __notes: { title: string; body?: string; tag?: string }[] }).__notes.map(
      ({ title, body, tag }) => ({ title, body, tag }),
    ),
  )

describe('live orders in Chromium', () => {
  it('an order dispatched in the console shows on the open board at once, with a tone and a vibration', async () => {
    system = await startSystem()
    const { page } = system
    // The order of these steps matters: the recorder and the socket listener first, then the login
    // that opens the app.
    await recordAlerts(page)
    const ready = orderLineReady(page)
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    await inView(page).locator('.order-card').first().waitFor()
    // Only a bound line can deliver the order. Dispatching earlier would leave it open whether the
    // card came by the push or by the board's own loading.
    await ready
    const cardsBefore = await inView(page).locator('.order-card').count()
    // The technician has touched the phone since the app opened: a page that never was may not sound.
    await inView(page).getByText('新订单', { exact: true }).click()
    // Logged in ahead of the dispatch, so that the order follows closely on the tap.
    const dispatcher = await consoleSession(system)
    await dispatchInConsole(system, '宋女士', dispatcher)
    const card = inView(page).locator('.order-card', { hasText: '宋女士' })
    await card.waitFor()
    // The new order must stand at the top of the board, not merely somewhere on it.
    expect(await inView(page).locator('.order-card').first().textContent()).toContain('宋女士')
    expect(await card.textContent()).toContain('拒绝')
    expect(await inView(page).locator('.order-card').count()).toBeGreaterThan(cardsBefore)
    // Two tones, both started while the audio was running; 'suspended' here would mean that the
    // technician heard nothing.
    await expect.poll(() => recorded<string[]>(page, '__tones')).toEqual(['running', 'running'])
    // One call with one pattern: 200 ms on, 100 ms pause, 200 ms on.
    expect(await recorded(page, '__vibrations')).toEqual([[200, 100, 200]])
    // With the board in view, the card, the tones and the vibration are the alert; a notification
    // on top would be one too many.
    expect(await notes(page)).toEqual([])
    await snap(page, 'board-live-order')
  })

  it('an order that `ops dispatch` makes in a process of its own shows on the open board at once', async () => {
    system = await startSystem()
    const { page, server } = system
    const ready = orderLineReady(page)
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    await inView(page).locator('.order-card').first().waitFor()
    await ready
    // The board's own first requests are done: only the line can bring the order.
    await settled(page)
    // The child is pointed at the same database as the running server; these values override what
    // it would inherit from the environment.
    const env = { ...process.env, DB_FILE: server.config.dbFile, DATABASE_URL: server.config.databaseUrl ?? '' }
    // Node runs the TypeScript source through the tsx loader. The promise rejects if the command
    // exits with an error, so a failed dispatch ends the test here.
    await promisify(execFile)(process.execPath, ['--import', 'tsx', OPS, 'dispatch', TECHNICIAN], { env })
    // The command picks the customer itself, so the name is read from the newest order, the one
    // with the highest id.
    const order = await server.db
      .selectFrom('orders')
      .select('customer_name')
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    await inView(page).locator('.order-card', { hasText: order.customer_name }).waitFor()
  })

  it('asks once, after saying why, when the technician goes online; hidden, a new order is a notification that opens the board', async () => {
    system = await startSystem()
    const { page } = system
    await recordAlerts(page)
    const ready = orderLineReady(page)
    // Offline at the start: the first time online, from the board's own button, brings the question.
    const { userinfo } = await apiLogin(system.baseUrl, TECHNICIAN)
    // The call names no wanted state; that it leaves the technician offline shows in the board
    // offering 立即开启 below.
    await apiCall(system.baseUrl, '/api/Artificer/is_online', {
      id: String(userinfo.id),
      token: String(userinfo.token),
    })
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    await ready
    await inView(page).getByText('立即开启', { exact: true }).click()
    // The app's own question comes before the browser's: permission is requested only after 开启 is
    // tapped in it, and exactly once.
    const question = page.locator('.muhe-modal')
    await question.getByText('开启通知后', { exact: false }).waitFor()
    await snap(page, 'alerts-question')
    await question.getByText('开启', { exact: true }).click()
    await expect.poll(() => recorded<number>(page, '__asked')).toBe(1)

    // Hidden before the order is made, because the way of alerting depends on whether the page is
    // in view when the order arrives.
    await setHidden(page, true)
    const orderId = await dispatchInConsole(system, '韩先生')
    await expect.poll(() => notes(page)).toHaveLength(1)
    const [note] = await notes(page)
    // The tag carries the order's id, which ties this notification to the order just dispatched.
    expect(note).toMatchObject({ title: '新订单', tag: `order-${orderId}` })
    // Two spaces part the service time from the amount, and the amount is in whole yuan without
    // decimals.
    expect(note.body).toMatch(/^服务时间：\d{4}-\d\d-\d\d \d\d:\d\d {2}金额：¥\d+$/)
    // A hidden page starts no tones, the opposite of the first journey.
    expect(await recorded(page, '__tones')).toEqual([])

    await setHidden(page, false)
    // The tap is played inside the page, through the handler recorded with the notification.
    await page.evaluate(() => (window as unknown as { __notes: { click: () => void }[] }).__notes[0].click())
    await waitForPage(page, BOARD)
    await inView(page).locator('.order-card', { hasText: '韩先生' }).waitFor()
  })

  it('a push delivered to the worker with the app closed is a notification, and its tap opens the board', async () => {
    // The worker is what this test is about, so it has to be allowed when the system starts.
    system = await startSystem({ serviceWorkers: 'allow' })
    const { page, context, baseUrl } = system
    // Granted up front, so that the worker may show a notification without a question in the way.
    await context.grantPermissions(['notifications'], { origin: baseUrl })
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    // A controller means that the worker is installed and active and has taken over this page.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)
    const cdp = await context.newCDPSession(page)
    // The listener is attached before the domain is enabled below, because enabling it is what
    // brings the registrations that already exist. Deleted ones are passed over.
    const registration = new Promise<string>((resolve) =>
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const live = registrations.find((r) => !r.isDeleted)
        if (live) resolve(live.registrationId)
      }),
    )
    await cdp.send('ServiceWorker.enable')
    const registrationId = await registration
    await ops(system, 'dispatch', TECHNICIAN)
    const order = await system.server.db
      .selectFrom('orders')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow()
    // Built by the server's own function from the stored order, so the worker gets the same
    // content that a real push would carry.
    const payload: OrderPushPayload = orderPushPayload(order)

    // The app is closed: no window of it is open when the push service delivers.
    await page.goto('about:blank')
    // Chromium hands the message straight to the worker, with no push service involved. It needs
    // the registration's id, gathered above while the page was still open.
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin: baseUrl,
      registrationId,
      data: JSON.stringify(payload),
    })
    await expect
      .poll(() => workerNotifications(system!))
      .toEqual([{ title: '新订单', body: payload.body, tag: `order-${order.id}`, url: `${baseUrl}${payload.url}` }])

    // The technician is in the app on another tab when the notification is tapped: the board comes up.
    const ready = orderLineReady(page)
    await page.goto(`${baseUrl}/#/pages/technician/technician`)
    await waitForPage(page, 'pages/technician/technician')
    await ready
    // A notification outside the page cannot be clicked from the test, so the worker is sent the
    // event a tap would cause, with the notification it really shows.
    await worker(system).evaluate(async () => {
      const scope = self as unknown as ServiceWorkerGlobalScope
      const [shown] = await scope.registration.getNotifications()
      scope.dispatchEvent(new NotificationEvent('notificationclick', { notification: shown }))
    })
    await waitForPage(page, BOARD)
    // The tap must also take the notification away.
    await expect.poll(() => workerNotifications(system!)).toEqual([])
  })

  it('offline, the board and 我的收入 say so instead of loading for ever or showing zeros, and load when the network is back', async () => {
    system = await startSystem({ serviceWorkers: 'allow' })
    const { page, context } = system
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    // Without a worker in control, the reload below would end on the browser's own error page
    // instead of the app.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller)

    await context.setOffline(true)
    await page.reload()
    await waitForPage(page, BOARD)
    const failure = inView(page).getByText('网络连接失败', { exact: true }).first()
    await failure.waitFor()
    // Checked only after the failure has shown, so this means that the loading text has given way
    // to it, not that it had yet to appear.
    expect(await inView(page).getByText('正在加载...').count()).toBe(0)
    expect(await inView(page).getByText('重新加载', { exact: true }).first().isVisible()).toBe(true)
    await expectAccessible(page, 'the board offline')
    await snap(page, 'board-offline')

    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/technician/technician')
    await inView(page).getByText('我的收入', { exact: true }).click()
    await waitForPage(page, INCOME)
    await inView(page).getByText('网络连接失败', { exact: true }).waitFor()
    // A total of zero would be a statement about the technician's money; the dashes say that it is
    // not known.
    expect(await inView(page).locator('.income-total').textContent()).toBe('--')
    // In the same way, the text for an empty list must not stand in for a list that could not be
    // loaded.
    expect(await inView(page).getByText('暂无数据~').count()).toBe(0)
    await expectAccessible(page, '我的收入 offline')
    await snap(page, 'income-offline')

    await context.setOffline(false)
    // Nothing is tapped or reloaded after the network returns, so the page has to try again by
    // itself.
    await expect.poll(() => inView(page).locator('.income-total').textContent(), { timeout: 10_000 }).not.toBe('--')
    expect(await inView(page).getByText('网络连接失败', { exact: true }).count()).toBe(0)
    await inView(page).locator('.title-back, .top-bar-back').first().click()
    await page.locator('.tab-item', { hasText: '接单' }).click()
    await waitForPage(page, BOARD)
    await inView(page).locator('.order-card').first().waitFor()
  })
})

/** The service worker of the app, as it runs now. */
function worker(s: System) {
  const [running] = s.context.serviceWorkers()
  // Gives a clear reason at once, where evaluate on undefined would fail with an unrelated
  // message.
  if (!running) throw new Error('no service worker runs')
  return running
}

/** What the worker shows in the system's notification area. */
function workerNotifications(s: System) {
  return worker(s).evaluate(async () => {
    const shown = await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()
    // Notification objects cannot leave the worker, so only their plain fields are returned. The
    // address is expected in full, although the payload holds only the path.
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag, url: (n.data as { url?: string }).url }))
  })
}
