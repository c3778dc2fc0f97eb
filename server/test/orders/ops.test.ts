import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { OpsError } from '../../src/ops/command.js'
import { runCommand } from '../../src/ops/commands.js'
import { orderServer, orderSnapshot, type OrderServer } from './orderHelpers.js'

const MINUTE = 60_000

let s: OrderServer
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, {
    config: loadConfig({}),
    db: s.app.db,
    repos: s.repos,
    now: s.clock.now,
    print: (line) => void printed.push(line),
  })
const newest = async () =>
  (await s.app.db.selectFrom('orders').select('id').orderBy('id', 'desc').executeTakeFirst())?.id ?? 0

beforeEach(async () => {
  s = await orderServer()
  printed = []
})
afterEach(() => s.app.close())

describe('dispatch', () => {
  it('gives the technician a new order that the board lists at once', async () => {
    await run('dispatch', '13800138000')
    const order = await s.order(await newest())
    expect(order).toMatchObject({ technician_id: 1001, status: 1, start_time: s.clock.now(), refused_at: null })
    expect(order.customer_name).toMatch(/^\p{Script=Han}+$/u)
    expect((await s.repos.orders.items([order.id])).get(order.id)?.length).toBeGreaterThan(0)
    expect(printed[0]).toContain(order.order_sn)
    const [first] = await s.ok('/api/Placeorder/get_ji_order_index', { ...s.me, order_status: 0, page: 1 })
    expect(first).toMatchObject({ order_id: order.id, order_status: 0 })
  })

  it('dates the start time back by the minutes given, past the refusal window', async () => {
    await run('dispatch', '13800138006', '11')
    const order = await s.order(await newest())
    expect(order).toMatchObject({ technician_id: 1002, start_time: s.clock.now() - 11 * MINUTE })
    const [first] = await s.ok('/api/Placeorder/get_ji_order_index', { ...s.other, order_status: 0, page: 1 })
    expect(first).toMatchObject({ order_id: order.id, order_status: 1 })
  })
})

describe('extra-time', () => {
  it('asks for extra time on an order in service, found by number or by id', async () => {
    const [byNumber, byId] = [await s.dispatch(), await s.dispatch()]
    for (const order of [byNumber, byId]) await s.repos.orders.start(1001, order.id, s.clock.now())
    await run('extra-time', byNumber.order_sn, '30')
    await run('extra-time', String(byId.id), '45')
    expect(await s.order(byNumber.id)).toMatchObject({ addtime_status: 1, addtime_num: 30 })
    expect(await s.order(byId.id)).toMatchObject({ addtime_status: 1, addtime_num: 45 })
    expect(printed[0]).toMatch(/asks for 30 more minutes/)
  })
})

it.each([
  [['dispatch', '13900000000'], /no account/],
  [['dispatch', '13800138001'], /not a certified technician/],
  [['dispatch', "1' OR 1=1 --"], /11 digits/],
  [['dispatch', '13800138000', '-5'], /minutes from 0/],
  [['dispatch', '13800138000', 'ten'], /minutes from 0/],
  [['extra-time', '999999', '30'], /no order 999999/],
  [['extra-time', '1 OR 1=1', '30'], /order number or id/],
  [['extra-time', 'BOOKED', '30'], /还未开始服务，只有服务中的订单可以加钟$/],
  [['extra-time', 'ASKING', '30'], /已有加钟申请在等技师确认$/],
  [['extra-time', 'SERVING', '0'], /minutes from 1 to 240/],
  [['extra-time', 'SERVING', '241'], /minutes from 1 to 240/],
  [['extra-time', 'SERVING'], /minutes from 1 to 240/],
])('refuses %j with a message for the operator, changing nothing', async (argv, message) => {
  const serving = await s.dispatch()
  await s.repos.orders.start(1001, serving.id, s.clock.now())
  const asking = await s.dispatch()
  await s.repos.orders.start(1001, asking.id, s.clock.now())
  await s.repos.orders.askExtraTime(asking.id, 10)
  const keys: Record<string, string> = {
    BOOKED: String((await s.dispatch()).id),
    ASKING: asking.order_sn,
    SERVING: serving.order_sn,
  }
  const args = argv.map((a) => keys[a] ?? a)
  const before = await orderSnapshot(s.app)
  await expect(run(...args)).rejects.toThrow(OpsError)
  await expect(run(...args)).rejects.toThrow(message)
  expect(await orderSnapshot(s.app)).toEqual(before)
})

it('shows both commands in the help', async () => {
  await run('help')
  expect(printed.join('\n')).toMatch(/dispatch <mobile> \[minutes-ago\][\s\S]*extra-time <order_sn\|id> <minutes>/)
})
