/*
 * Runs the push worker's script outside a browser and checks what it shows, opens and tells the
 * app. The file is read as text and executed against a hand-made scope, whose `addEventListener`
 * collects the handlers. `push` and `tap` then call these handlers with events built here and wait
 * for the work they registered, so the recorded notifications and windows are complete when a case
 * reads them.
 */
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

const WORKER = readFileSync(join(import.meta.dirname, '../public/order-push.js'), 'utf8')
const ORIGIN = 'https://app.muhe.example'
const BOARD = `${ORIGIN}/#/pages/technician/technicianOrder`

interface FakeWindow {
  visibilityState: 'visible' | 'hidden'
  messages: unknown[]
  focused: number
}

/** The worker's script in a scope of its own: the clients it sees, what it shows and opens. */
function workerWith(windows: FakeWindow[]) {
  const handlers = new Map<string, (event: unknown) => void>()
  const shown: { title: string; options: { tag?: string; body?: string; data?: { url?: string } } }[] = []
  const opened: string[] = []
  const scope = {
    location: { origin: ORIGIN },
    addEventListener: (type: string, handler: (event: unknown) => void) => handlers.set(type, handler),
    registration: {
      showNotification: async (title: string, options: (typeof shown)[number]['options']) =>
        void shown.push({ title, options }),
    },
    clients: {
      matchAll: async () =>
        windows.map((w) => ({
          visibilityState: w.visibilityState,
          postMessage: (message: unknown) => w.messages.push(message),
          focus: async () => void w.focused++,
        })),
      openWindow: async (url: string) => void opened.push(url),
    },
  }
  // The script runs as a function body with `self` as its parameter, so whatever it reaches
  // through `self` is the scope above; other free names resolve to the globals of the test
  // process.
  new Function('self', WORKER)(scope)
  async function dispatch(type: string, event: object) {
    // Collects what the handler passes to `waitUntil`, the way a browser keeps a worker alive for
    // it. Work the handler starts without registering it is not awaited here.
    const waits: Promise<unknown>[] = []
    handlers.get(type)?.({ ...event, waitUntil: (work: Promise<unknown>) => waits.push(work) })
    await Promise.all(waits)
  }
  return {
    shown,
    opened,
    // A string is parsed inside `json()`, so malformed text throws where the handler reads it; an
    // object is handed over as it is.
    push: (data: unknown) =>
      dispatch('push', { data: { json: () => (typeof data === 'string' ? JSON.parse(data) : data) } }),
    tap: (url: unknown) => dispatch('notificationclick', { notification: { data: { url }, close: () => undefined } }),
  }
}

const message = {
  type: 'order',
  order_id: 31,
  title: '新订单',
  body: '服务时间：2027-01-03 21:30  金额：¥318',
  url: '/#/pages/technician/technicianOrder',
}
const hidden = (): FakeWindow => ({ visibilityState: 'hidden', messages: [], focused: 0 })

describe('the worker of the order alerts', () => {
  it.each([
    ['no window of the app is open', [] as FakeWindow[]],
    ['the app is in the background', [hidden()]],
  ])('shows a pushed new order when %s', async (_, windows) => {
    const worker = workerWith(windows)
    await worker.push(message)
    // The pushed url has no origin; the notification carries it completed to the full board
    // address, ready for the later tap.
    expect(worker.shown).toEqual([
      {
        title: '新订单',
        options: expect.objectContaining({ body: message.body, tag: 'order-31', data: { url: BOARD } }),
      },
    ])
  })

  it('leaves the order to the app in view, and ignores a push that is no order', async () => {
    const worker = workerWith([{ visibilityState: 'visible', messages: [], focused: 0 }])
    await worker.push(message)
    // Here two reasons for silence are tested with one worker: the first push meets a visible
    // window, the second is of another type.
    await worker.push({ type: 'news', title: 'x' })
    expect(worker.shown).toEqual([])
  })

  it('opens the board on a tap: a new window when none is open, else the open one is told and brought up', async () => {
    const closed = workerWith([])
    await closed.tap(BOARD)
    await closed.tap('https://elsewhere.example/phish')
    // Both taps open the board: a url of another origin is not followed but replaced by the
    // board's own.
    expect(closed.opened).toEqual([BOARD, BOARD])
    const open = hidden()
    const running = workerWith([open])
    await running.tap(BOARD)
    // The open window gets the target as a message and is focused. It is not navigated by the
    // worker, and no second window may appear.
    expect(open.messages).toEqual([{ type: 'open', url: BOARD }])
    expect(open.focused).toBe(1)
    expect(running.opened).toEqual([])
  })
})
