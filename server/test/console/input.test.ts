/*
 * Pins the exact Chinese message that the console gives for each kind of bad input. One table
 * sends faulty input straight to various endpoints; the other spoils a single part of an otherwise
 * valid new order through newOrder. A last test fixes the order of the checks: the session comes
 * before the input. Each case has its own server and administrator.
 */
import type { ConsolePath } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'
import { ConsoleClient, demoAdmin, demoOrder } from './consoleClient.js'

let server: TestServer
let admin: ConsoleClient
beforeEach(async () => {
  server = await testServer()
  admin = await demoAdmin(server)
})
afterEach(() => server.app.close())

/**
 * Starts from a valid order and lets the callback alter it in place, so the refusal can be put
 * down to that one alteration.
 */
async function newOrder(change: (order: Record<string, unknown>) => void) {
  const order = await demoOrder(admin, server)
  change(order)
  return admin.fail('/admin/api/orders/create', order)
}

describe('the console refuses input that its endpoint does not declare, saying in Chinese what is wrong', () => {
  // Each row is a path, its input and the expected message. Several values lie just past a limit:
  // 241 minutes against 240, status 5 against 4, 201 characters against 200, an order id of 0
  // against 1. A date has to exist as well as look right, which is why 30 February is refused.
  it.each<[ConsolePath, Record<string, unknown>, string]>([
    ['/admin/api/orders/cancel', {}, '订单编号缺失'],
    ['/admin/api/orders/cancel', { order_id: 0 }, '订单编号不能小于1'],
    ['/admin/api/orders/cancel', { order_id: '7' }, '订单编号须为整数'],
    ['/admin/api/orders/extra-time', { order_id: 1, minutes: 241 }, '加钟分钟数不能大于240'],
    ['/admin/api/orders/detail', { order_id: 'abc' }, '订单编号须为整数'],
    ['/admin/api/orders', { status: 5 }, '订单状态不能大于4'],
    ['/admin/api/orders', { sort: 'online' }, '排序列不正确'],
    ['/admin/api/orders', { from: '2026-02-30' }, '开始日期不是有效的日期'],
    ['/admin/api/orders', { from: '2026-03-02', to: '2026-03-01' }, '开始日期不能晚于结束日期'],
    ['/admin/api/technicians', { online: 'maybe' }, '在线状态须为是或否'],
    ['/admin/api/withdrawals', {}, '提现类别缺失'],
    ['/admin/api/withdrawals/settle', { queue: 'income', id: 1, to: 'paid' }, '目标状态不正确'],
    ['/admin/api/withdrawals/settle-many', { queue: 'income', ids: [], to: 'arrived' }, '提现编号至少1项'],
    ['/admin/api/withdrawals/settle-many', { queue: 'income', ids: [1, -2], to: 'arrived' }, '提现编号不能小于1'],
    ['/admin/api/notices/publish', { kind: 'news', title: 'x'.repeat(201), content: '' }, '标题不能超过200个字符'],
    ['/admin/api/applications/reject', { account_id: 1 }, '原因缺失'],
  ])('%s %j: %s', async (path, input, message) => {
    expect((await admin.fail(path, input)).data).toBe(message)
  })

  // Most rows break the shape of the order, such as 11 copies of the item against a limit of 10.
  // The last two are well formed and fail on their meaning: a service id that the technician does
  // not offer, and a start 31 days ahead where thirty are allowed.
  it.each<[string, (order: Record<string, unknown>) => void, string]>([
    ['no name', (o) => (o.customer = { mobile: '13917260099', sex: 0 }), '顾客姓名缺失'],
    ['a blank name', (o) => (o.customer = { name: '  ', mobile: '13917260099', sex: 0 }), '顾客姓名格式不正确'],
    ['a short mobile', (o) => (o.customer = { name: '孙女士', mobile: '1391726', sex: 0 }), '顾客手机号格式不正确'],
    ['an empty address', (o) => (o.address = ''), '地址缺失'],
    [
      'too many items',
      (o) => (o.items = Array.from({ length: 11 }, () => (o.items as unknown[])[0])),
      '服务项目至多10项',
    ],
    ['an item without its count', (o) => (o.items = [{ service_id: 1 }]), '服务数量缺失'],
    ['a service not offered', (o) => (o.items = [{ service_id: 999_999, number: 1 }]), '服务项目不是该技师的服务'],
    [
      'a time past the window',
      (o) => (o.start_time = server.clock.now() + 31 * 24 * 3_600_000),
      '上门时间须在三十天内',
    ],
  ])('a new order with %s', async (_case, change, message) => {
    expect((await newOrder(change)).data).toBe(message)
  })

  it('judges the input only after the session: a caller without one hears only that', async () => {
    // This client never logged in, so it has no cookie. The same empty input gets the missing
    // order id message in the first table, while here the answer has to be the session failure
    // with 401.
    const stranger = new ConsoleClient(server)
    expect(await stranger.fail('/admin/api/orders/cancel', {})).toMatchObject({ code: 'session', statusCode: 401 })
    // Login has to work without a session, so its input is judged at once.
    expect((await stranger.fail('/admin/api/login', { name: 'admin' })).data).toBe('密码缺失')
  })
})
