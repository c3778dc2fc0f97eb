/*
 * Tests the live connection for orders from login to logout, and the question that asks for
 * permission to show alerts. `FakeSocket` stands in for the browser's socket and keeps the
 * instances made, so a case can open, feed or fail the latest one by hand. Timers are fake, which
 * makes the waits between reconnects exact. The recorded vibrations, notifications and permission
 * requests are shared by the cases and emptied before each.
 */
import type { OrderLiveFrame } from '@muhe/contract'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { on } from '@/platform/events'
import { answerModal, overlays } from '@/platform/ui'
import { ALERTS_WHY, askAlertsOnce } from '@/services/orderAlerts'
import { startOrderLine } from '@/services/orderLine'
import { useSessionStore } from '@/store/session'
import { FakeSocket } from './fakeSocket'

const NEW_ORDER: OrderLiveFrame = {
  type: 'order',
  account_id: 7,
  order_id: 31,
  move: 'new',
  status: 1,
  addtime_status: 0,
  addtime_num: 0,
  body: '服务时间：2027-01-03 21:30  金额：¥318',
}

/**
 * Starts as a no-op so that the cleanup can call it even if no line was started. It is not reset
 * between cases, so the last line's stop may run again and has to bear that.
 */
let stop: () => void = () => undefined
const vibrations: unknown[] = []
const notes: { title: string; options: NotificationOptions }[] = []
let permission: NotificationPermission = 'granted'
let asked = 0

beforeEach(() => {
  vi.useFakeTimers()
  FakeSocket.all = []
  vibrations.length = 0
  notes.length = 0
  permission = 'granted'
  asked = 0
  localStorage.clear()
  vi.stubGlobal('WebSocket', FakeSocket)
  // The new object inherits from the real navigator, so everything except `vibrate` still reads
  // through to it.
  vi.stubGlobal('navigator', Object.assign(Object.create(navigator), { vibrate: (p: unknown) => vibrations.push(p) }))
  vi.stubGlobal(
    'Notification',
    class {
      /**
       * A getter, so that code reading the permission sees what a case has assigned since the stub
       * was installed.
       */
      static get permission() {
        return permission
      }
      static async requestPermission() {
        asked++
        return (permission = 'granted')
      }
      onclick: (() => void) | null = null
      constructor(title: string, options: NotificationOptions) {
        notes.push({ title, options })
      }
      close() {}
    },
  )
  setActivePinia(createPinia())
})
afterEach(() => {
  // The line is stopped while the fake socket and the fake timers are still in place; later, its
  // cleanup would meet the real ones.
  stop()
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

async function loggedIn() {
  const store = useSessionStore()
  store.login({ userinfo: { id: 7, token: 'tk', technician_id: 3 } })
  stop = startOrderLine(store)
  await nextTick()
  return store
}

/**
 * The default is evaluated at each call and so picks the newest socket. Opening alone is not
 * enough: the line counts as bound once the server's `ready` has come.
 */
function bind(socket = FakeSocket.latest()) {
  socket.open()
  socket.receive({ type: 'ready' })
  return socket
}

describe('the order line', () => {
  it('opens one connection at login, proves who it is on the order channel, and hands on the moves', async () => {
    const moves: OrderLiveFrame[] = []
    on('orderMoved', (frame) => moves.push(frame))
    await loggedIn()
    expect(FakeSocket.all).toHaveLength(1)
    const socket = bind()
    expect(socket.url).toMatch(/^ws:\/\/[^/]+\/app\//)
    expect(socket.protocols).toEqual(['protocol1'])
    expect(socket.frames()).toEqual([{ fromid: '7', channel: 'orders', event: 'message', token: 'tk' }])
    socket.receive(NEW_ORDER)
    // Arrives on the same socket but is not of type `order`, so it must not reach the listeners.
    socket.receive({ type: 'say', msg: 'not an order' })
    expect(moves).toEqual([NEW_ORDER])
    // One pattern for one order: 200 ms on, 100 off, 200 on. With the page visible there is no
    // system notification besides.
    expect(vibrations).toEqual([[200, 100, 200]])
    expect(notes).toEqual([])
  })

  it('comes back after a drop, waiting twice as long after each failed try, and from the start once bound', async () => {
    await loggedIn()
    bind().fail()
    const waits: number[] = []
    for (let tries = 0; tries < 3; tries++) {
      const count = FakeSocket.all.length
      let waited = 0
      // Steps the clock by 250 ms until a new socket appears, so a wait of 1000 takes four steps
      // and one of 4000 takes sixteen. The new socket then fails without having been bound, which
      // keeps the wait doubling.
      while (FakeSocket.all.length === count) {
        await vi.advanceTimersByTimeAsync(250)
        waited += 250
      }
      waits.push(waited)
      FakeSocket.latest().fail()
    }
    expect(waits).toEqual([1000, 2000, 4000])
    // The third failure makes the next wait 8000 ms. Binding the socket that follows sets the wait
    // back, so after its drop nothing is due at 999 ms and the new one opens at 1000.
    await vi.advanceTimersByTimeAsync(8000)
    bind().fail()
    await vi.advanceTimersByTimeAsync(999)
    const count = FakeSocket.all.length
    await vi.advanceTimersByTimeAsync(1)
    expect(FakeSocket.all).toHaveLength(count + 1)
  })

  it('closes at logout and opens no other', async () => {
    const store = await loggedIn()
    const socket = bind()
    store.logout()
    await nextTick()
    expect(socket.readyState).toBe(FakeSocket.CLOSED)
    // Longer than the waits seen above, so a reconnect still pending after logout would show up as
    // a second socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('with the page hidden, a new order is a notification of the system instead of a sound', async () => {
    await loggedIn()
    const socket = bind()
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    socket.receive(NEW_ORDER)
    await vi.advanceTimersByTimeAsync(0)
    expect(notes).toEqual([
      {
        title: '新订单',
        options: expect.objectContaining({ body: NEW_ORDER.body, tag: 'order-31' }),
      },
    ])
    expect(vibrations).toEqual([])
  })
})

describe('the alerts question', () => {
  it('says why first, asks the system once on a yes, and never again on this device', async () => {
    permission = 'default'
    const first = askAlertsOnce({ id: '7', token: 'tk' })
    // Advancing by 0 ms runs the pending promise steps, so that the modal is up before it is
    // answered.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlays.modal?.content).toBe(ALERTS_WHY)
    answerModal(true)
    await first
    expect(asked).toBe(1)
    // Set back because the first round left it granted, which alone would be a reason not to ask.
    // Now only the answer remembered on the device can keep the modal away.
    permission = 'default'
    await askAlertsOnce({ id: '7', token: 'tk' })
    expect(overlays.modal).toBeNull()
    expect(asked).toBe(1)
  })

  it('asks the system nothing after a no', async () => {
    permission = 'default'
    const answer = askAlertsOnce({ id: '7', token: 'tk' })
    await vi.advanceTimersByTimeAsync(0)
    answerModal(false)
    await answer
    expect(asked).toBe(0)
  })
})
