/*
 * Follows order moves from where they are made to the app's open push line. Orders are moved
 * through the console's admin endpoints or an ops command, and the push clients collect the frames
 * that arrive. A line counts as bound once the server has sent its ready frame, so the tests wait
 * for that before they move anything. Since frames arrive on their own time, expected ones are
 * awaited with until, and absent ones are checked after a pause.
 */
import type { ConsoleLiveFrame, OrderLiveFrame } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { runCommand } from '../../src/ops/commands.js'
import { postgresNotifier } from '../../src/push/bus.js'
import { deskClient, pause, PushClient, pushUrl } from '../chat/chatHelpers.js'
import { demoAdmin, type ConsoleClient } from '../console/consoleClient.js'
import { POSTGRES_URL } from '../postgres.js'
import { DEMO_TECHNICIAN_ID, orderServer, type OrderServer } from './orderHelpers.js'

let s: OrderServer
let admin: ConsoleClient
const clients: PushClient[] = []

beforeEach(async () => {
  s = await orderServer()
  admin = await demoAdmin(s)
})
afterEach(async () => {
  // splice(0) hands over the clients and empties the shared array, so the next test does not close
  // them again. The lines are closed before the server that holds them.
  clients.splice(0).forEach((c) => c.close())
  await s.app.close()
})

/** The app's order line: bound once the server says it is ready. */
async function orderLine(who: { id: string; token: string }, channel = 'orders'): Promise<PushClient> {
  const client = await PushClient.open(await pushUrl(s))
  clients.push(client)
  client.send({ fromid: Number(who.id), channel, event: 'message', token: who.token })
  // Other channels get no wait here, and the caller receives the client as soon as its binding
  // message is sent.
  if (channel === 'orders') await client.until(() => client.frames.some((f) => f.type === 'ready'))
  return client
}

/**
 * Leaves out the ready frame, so counts and positions refer to order moves alone.
 */
const orderFrames = (client: PushClient) => client.frames.filter((f) => f.type === 'order')

async function consoleOrder(): Promise<number> {
  // An order item needs the id of a service this technician offers, so the first one listed is
  // taken.
  const [service] = (await admin.ok('/admin/api/technicians/detail', { technician_id: DEMO_TECHNICIAN_ID })).services
  const order = await admin.ok('/admin/api/orders/create', {
    technician_id: DEMO_TECHNICIAN_ID,
    customer: { name: '孙女士', mobile: '13917260099', sex: 0 },
    address: '上海市黄浦区人民广场',
    street: '1号楼101室',
    lat: 31.23,
    lng: 121.47,
    items: [{ service_id: service.id, number: 1 }],
    travel_fen: 0,
    discount_fen: 0,
    pay_type: 2,
    start_time: s.clock.now(),
  })
  return order.id
}

describe('the order line of the app', { timeout: 30_000 }, () => {
  it('hears every move of its own orders made in the console, and nobody else hears them', async () => {
    const mine = await orderLine(s.me)
    const theirs = await orderLine(s.other)
    // Same account and token as the first line, but on a chat channel, to show that the channel
    // decides who gets order frames.
    const chatPage = await orderLine(s.me, 'user-30')
    const orderId = await consoleOrder()
    await mine.until(() => orderFrames(mine).length === 1)
    await admin.ok('/admin/api/orders/cancel', { order_id: orderId })
    // Dispatching and starting through the repositories sends no frame. That is why three frames
    // are expected in all: new, cancel and extra_time.
    const inService = await s.dispatch()
    await s.repos.orders.start(DEMO_TECHNICIAN_ID, inService.id, s.clock.now())
    await admin.ok('/admin/api/orders/extra-time', { order_id: inService.id, minutes: 30 })
    await mine.until(() => orderFrames(mine).length === 3)
    // The amount is matched as whole yuan without decimals, after two spaces.
    const body = expect.stringMatching(/^服务时间：\d{4}-\d\d-\d\d \d\d:\d\d {2}金额：¥\d+$/)
    expect(orderFrames(mine)).toEqual([
      {
        type: 'order',
        account_id: Number(s.me.id),
        order_id: orderId,
        move: 'new',
        status: 1,
        addtime_status: 0,
        addtime_num: 0,
        body,
      },
      {
        type: 'order',
        account_id: Number(s.me.id),
        order_id: orderId,
        move: 'cancel',
        status: 4,
        addtime_status: 0,
        addtime_num: 0,
        body,
      },
      {
        type: 'order',
        account_id: Number(s.me.id),
        order_id: inService.id,
        move: 'extra_time',
        status: 2,
        addtime_status: 1,
        addtime_num: 30,
        body,
      },
    ])
    // Gives a wrongly sent frame time to arrive before the silence of the other lines is taken as
    // proof.
    await pause()
    expect(orderFrames(theirs)).toEqual([])
    // The chat page takes every frame for a message: an order must never reach it.
    expect(chatPage.frames).toEqual([])
  })

  it('is never bound by a wrong token, carries no messages either way, and is no presence at the desk', async () => {
    // The channel none keeps orderLine from waiting for a ready frame that a wrong token must
    // never bring. The orders binding is then tried by hand on the next line.
    const stranger = await orderLine({ id: s.me.id, token: 'f'.repeat(64) }, 'none')
    stranger.send({ fromid: Number(s.me.id), channel: 'orders', event: 'message', token: 'f'.repeat(64) })
    const mine = await orderLine(s.me)
    const desk = await deskClient(s)
    clients.push(desk.client)
    mine.send({ type: 'say', msg: '你好' })
    desk.client.send({ type: 'say', to: Number(s.me.id), msg: '您好，请讲' })
    await desk.client.until(() => desk.client.says().length === 1)
    await consoleOrder()
    // The order frame shows that the line is still open and bound after the chat traffic, so the
    // missing messages are not due to a dead connection.
    await mine.until(() => orderFrames(mine).length === 1)
    await pause()
    expect(stranger.frames).toEqual([])
    // The exact list also proves that the desk's message did not come through.
    expect(mine.frames.map((f) => f.type)).toEqual(['ready', 'order'])
    const presence = await s.app.db
      .selectFrom('push_presence')
      .select('connections')
      .where('account_id', '=', Number(s.me.id))
      .execute()
    // The sum covers both ways of being absent: no row at all, where reduce yields its initial 0,
    // and rows whose count is 0.
    expect(presence.reduce((sum, row) => sum + row.connections, 0)).toBe(0)
    const stored = await s.app.db.selectFrom('chat_messages').select('body').where('body', '=', '你好').execute()
    expect(stored).toEqual([])
  })

  it('an ops command announces what it moved through the function it is given', async () => {
    const frames: (ConsoleLiveFrame | OrderLiveFrame)[] = []
    await runCommand(['dispatch', '13800138000'], {
      config: loadConfig({}),
      db: s.app.db,
      repos: s.repos,
      now: s.clock.now,
      print: () => undefined,
      // Collects the frames in place of a real notifier, so their order can be checked: the
      // console's frame first, then the technician's.
      live: async (frame) => void frames.push(frame),
    })
    expect(frames.map((f) => f.type)).toEqual(['console', 'order'])
    expect(frames[1]).toMatchObject({ account_id: Number(s.me.id), move: 'new', status: 1 })
  })

  // Needs a PostgreSQL database and is skipped without one. The command gets a notifier built on
  // the database handle, and the frame has to come out at the push client.
  it.skipIf(!POSTGRES_URL)('on PostgreSQL, a command in another process reaches the open line', async () => {
    const mine = await orderLine(s.me)
    await runCommand(['dispatch', '13800138000'], {
      config: loadConfig({}),
      db: s.app.db,
      repos: s.repos,
      now: s.clock.now,
      print: () => undefined,
      live: await postgresNotifier(s.app.db),
    })
    await mine.until(() => orderFrames(mine).length === 1)
    expect(orderFrames(mine)[0]).toMatchObject({ move: 'new', status: 1 })
  })
})
