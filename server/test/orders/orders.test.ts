import type { BillOrder, OrderSummary } from '@muhe/contract'
import pg from 'pg'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  EXTRA_TIME_ACCEPTED,
  FINISHED,
  NO_EXTRA_TIME_REQUEST,
  ORDER_CANCELLED,
  ORDER_COMPLETED,
  ORDER_IN_SERVICE,
  ORDER_NOT_FOUND,
  ORDER_NOT_NEW,
  ORDER_NOT_STARTED,
  ORDER_REFUSED,
  REFUSAL_TOO_LATE,
  REFUSED,
  STARTED,
} from '../../src/orders/placeorderRoutes.js'
import { formBody } from '../helpers.js'
import { NEEDS_POSTGRES, POSTGRES_URL } from '../postgres.js'
import { orderServer, orderSnapshot, type OrderServer } from './orderHelpers.js'

const MINUTE = 60_000
const INDEX = '/api/Placeorder/get_ji_order_index'
const BILLS = '/api/Placeorder/get_jishi_order'
const DETAIL = '/api/Placeorder/get_ji_order_detail'
const REFUSE = '/api/Placeorder/get_ji_order_refuse'
const START = '/api/Placeorder/get_ji_order_start'
const FINISH = '/api/Placeorder/get_ji_order_finish'
const DEAL = '/api/Placeorder/deal_time_order'

/** How the app reads a date-time text: as local time. */
const localMs = (text: string | undefined) => new Date(String(text).replace(' ', 'T')).getTime()

let s: OrderServer
beforeEach(async () => {
  s = await orderServer()
})
afterEach(() => s.app.close())

const board = (order_status: 0 | 2, page = 1) => s.ok(INDEX, { ...s.me, order_status, page })
const bills = (order_status: number, page = 1) => s.ok(BILLS, { ...s.me, order_status, page })
const names = (list: (OrderSummary | BillOrder)[]) =>
  Promise.all(list.map(async (o) => ('user_name' in o ? o.user_name : (await s.order(o.order_id)).customer_name)))
const idOf = async (name: string) => {
  const row = await s.app.db.selectFrom('orders').select('id').where('customer_name', '=', name).executeTakeFirst()
  if (!row) throw new Error(`no order of ${name}`)
  return row.id
}

describe('the seeded working day of the demo technician', () => {
  it('lists the new orders newest first, the one past its window as 1, with what the board shows', async () => {
    const fresh = await board(0)
    expect(await names(fresh)).toEqual(['王女士', '陈先生', '刘女士'])
    expect(fresh.map((o) => o.order_status)).toEqual([0, 0, 1])
    expect(fresh[0]).toMatchObject({
      user_img: '',
      sex: 0,
      level_img: '/static/vipAicon.png',
      user_mobile: '13917260001',
      order_amount: '318.00',
      lat: 31.2376,
      lng: 121.4781,
      addtime_status: 0,
    })
    expect(fresh[0].distance).toMatch(/^[0-9]+\.[0-9]km$/)
    expect(fresh[0].service_time).toMatch(/^[0-9]{4}-[0-9]{2}-[0-9]{2} [0-9]{2}:[0-9]{2}$/)
    expect(localMs(fresh[0].start_time)).toBe(s.clock.now() - 2 * MINUTE)
    expect(localMs(fresh[2].start_time)).toBe(s.clock.now() - 25 * MINUTE)
  })

  it('writes every field of a board order and of a bill order', async () => {
    const [summary] = await board(0)
    expect(Object.keys(summary).sort()).toEqual([
      'addtime_num',
      'addtime_status',
      'distance',
      'lat',
      'level_img',
      'lng',
      'order_amount',
      'order_id',
      'order_status',
      'service_time',
      'sex',
      'start_time',
      'user_img',
      'user_mobile',
      'user_name',
    ])
    const [bill] = await bills(1)
    expect(Object.keys(bill).sort()).toEqual([
      'back_status',
      'jishi_name',
      'order_amount',
      'order_id',
      'order_status',
      'procount',
      'project',
      'state',
      'status_name',
    ])
    expect(Object.keys(bill.project?.[0] ?? {}).sort()).toEqual([
      'project_image',
      'project_money',
      'project_name',
      'project_number',
      'project_time',
    ])
  })

  it('sends both lists as JSON of the length it announces, as every other answer', async () => {
    for (const [path, fields] of [
      [INDEX, { ...s.me, order_status: 0, page: 1 }],
      [BILLS, { ...s.me, order_status: 1, page: 1 }],
      [INDEX, { ...s.other, ji_id: s.me.ji_id, order_status: 0, page: 1 }],
    ] as const) {
      const response = await s.app.inject({
        method: 'POST',
        url: path,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: formBody(fields),
      })
      expect(response.headers['content-type']).toBe('application/json; charset=utf-8')
      expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length)
    }
  })

  it('lists the orders in service with their extra-time requests', async () => {
    const serving = await board(2)
    expect(await names(serving)).toEqual(['张女士', '黄先生'])
    expect(serving.map((o) => [o.order_status, o.addtime_status, o.addtime_num])).toEqual([
      [2, 1, 30],
      [2, 2, 20],
    ])
  })

  it.each([
    [0, ['王女士', '陈先生', '刘女士', '张女士', '黄先生', '赵先生', '周先生', '林女士', '吴女士']],
    [1, ['王女士', '陈先生', '刘女士']],
    [2, ['张女士', '黄先生']],
    [3, ['周先生', '林女士']],
    [4, ['赵先生', '吴女士']],
  ])('has a bill list tab %i', async (tab, expected) => {
    expect(await names(await bills(tab))).toEqual(expected)
  })

  it('shows a bill order with its status text, refund mark, items and amount', async () => {
    const cancelled = await bills(4)
    expect(cancelled).toEqual([
      expect.objectContaining({
        order_status: 4,
        back_status: 1,
        state: 0,
        status_name: '已退款',
        jishi_name: '李师傅',
      }),
      expect.objectContaining({ order_status: 4, back_status: 0, state: 9, status_name: '已取消' }),
    ])
    const [newest] = await bills(1, 1)
    expect(newest).toMatchObject({
      status_name: '预约中',
      procount: 1,
      order_amount: '318.00',
      project: [
        {
          project_image: '/static/demo/datapic/28.jpg',
          project_name: '全身精油推拿',
          project_number: 1,
          project_time: 90,
          project_money: '298.00',
        },
      ],
    })
    const twoItems = (await bills(1))[1]
    expect(twoItems.procount).toBe(2)
    expect(twoItems.project?.map((p) => p.project_name)).toEqual(['足底按摩', '中式推拿'])
  })

  it('gives the details of an order', async () => {
    const id = await idOf('陈先生')
    const detail = await s.ok(DETAIL, { ...s.me, order_id: id })
    expect(detail).toMatchObject({
      order_id: id,
      consignee: '陈先生',
      mobile: '13917260002',
      address: '上海市浦东新区陆家嘴',
      street: '东昌路滨江花园7号楼1801室',
      lat: 31.2354,
      lng: 121.5055,
      pay_type: 1,
      goods_amount: '366.00',
      travel: '30.00',
      discount: '10.00',
      money_paid: '386.00',
    })
    expect(detail.order_sn).toMatch(/^[0-9]{20}$/)
    expect(localMs(detail.addtime2)).toBe(s.clock.now() - 6 * MINUTE - 3 * MINUTE)
    expect(detail.project).toHaveLength(2)
  })

  it('shows an unpaid order as unpaid', async () => {
    const detail = await s.ok(DETAIL, { ...s.me, order_id: await idOf('吴女士') })
    expect(detail).toMatchObject({ pay_type: 0, money_paid: '0.00' })
  })
})

describe('moving an order', () => {
  it('takes a new order into service and completes it, crediting what the customer paid', async () => {
    const order = await s.dispatch()
    expect(await s.ok(START, { ...s.me, order_id: order.id })).toEqual({ data: STARTED })
    expect((await board(0)).map((o) => o.order_id)).not.toContain(order.id)
    expect((await board(2))[0]).toMatchObject({ order_id: order.id, order_status: 2 })

    s.clock.advance(90 * MINUTE)
    expect(await s.ok(FINISH, { ...s.me, order_id: order.id })).toEqual({ data: FINISHED })
    expect((await board(2)).map((o) => o.order_id)).not.toContain(order.id)
    expect((await bills(3))[0]).toMatchObject({ order_id: order.id, status_name: '已完成' })
    expect(await s.repos.income.ofOrder(order.id)).toEqual({
      id: expect.any(Number),
      technician_id: 1001,
      order_id: order.id,
      amount: order.money_paid,
      memo: '订单收入：全身精油推拿',
      created_at: s.clock.now(),
    })
  })

  it('credits each seeded completed order once', async () => {
    const credited = await s.repos.income.ofTechnician(1001)
    expect(await Promise.all(credited.map(async (r) => (await s.order(r.order_id)).customer_name))).toEqual([
      '周先生',
      '林女士',
    ])
  })

  it('answers an extra-time request once, either way', async () => {
    const asking = await idOf('张女士')
    expect(await s.ok(DEAL, { ...s.me, order_id: asking, deal_type: 2 })).toEqual({ data: EXTRA_TIME_ACCEPTED })
    expect(await s.order(asking)).toMatchObject({ addtime_status: 2, addtime_num: 30 })
    expect(await s.fail(DEAL, { ...s.me, order_id: asking, deal_type: 3 })).toBe(NO_EXTRA_TIME_REQUEST)

    await s.repos.orders.askExtraTime(asking, 15)
    await s.ok(DEAL, { ...s.me, order_id: asking, deal_type: 3 })
    expect((await board(2))[0]).toMatchObject({ addtime_status: 3, addtime_num: 15 })
  })

  it.each([
    ['start an order in service', START, '张女士', ORDER_IN_SERVICE],
    ['start a completed order', START, '林女士', ORDER_COMPLETED],
    ['start a cancelled order', START, '吴女士', ORDER_CANCELLED],
    ['finish a booked order', FINISH, '王女士', ORDER_NOT_STARTED],
    ['finish a completed order', FINISH, '林女士', ORDER_COMPLETED],
    ['finish a refunded order', FINISH, '赵先生', ORDER_CANCELLED],
    ['refuse an order in service', REFUSE, '张女士', ORDER_NOT_NEW],
    ['refuse a completed order', REFUSE, '周先生', ORDER_COMPLETED],
    ['refuse an order past its window', REFUSE, '刘女士', REFUSAL_TOO_LATE],
    ['answer extra time on a booked order', DEAL, '王女士', ORDER_NOT_STARTED],
    ['answer extra time nobody asked for', DEAL, '黄先生', NO_EXTRA_TIME_REQUEST],
    ['answer extra time on a completed order', DEAL, '林女士', ORDER_COMPLETED],
  ])('refuses to %s, changing nothing', async (_case, path, customer, message) => {
    const before = await orderSnapshot(s.app)
    expect(await s.fail(path, { ...s.me, order_id: await idOf(customer), deal_type: 2 })).toBe(message)
    expect(await orderSnapshot(s.app)).toEqual(before)
  })

  it.each([START, FINISH, REFUSE, DEAL, DETAIL])('%s answers an unknown order clearly', async (path) => {
    expect(await s.fail(path, { ...s.me, order_id: 999_999, deal_type: 2 })).toBe(ORDER_NOT_FOUND)
  })

  it('keeps a second start and a second finish from moving the order again', async () => {
    const order = await s.dispatch()
    await s.ok(START, { ...s.me, order_id: order.id })
    expect(await s.fail(START, { ...s.me, order_id: order.id })).toBe(ORDER_IN_SERVICE)
    await s.ok(FINISH, { ...s.me, order_id: order.id })
    expect(await s.fail(FINISH, { ...s.me, order_id: order.id })).toBe(ORDER_COMPLETED)
    expect((await s.repos.income.ofTechnician(1001)).filter((r) => r.order_id === order.id)).toHaveLength(1)
  })

  it('lets exactly one of two simultaneous starts through', async () => {
    const order = await s.dispatch()
    const answers = await Promise.all([1, 2].map(() => s.post(START, { ...s.me, order_id: order.id })))
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect(answers.find((a) => a.status === 0)?.result).toEqual({ data: ORDER_IN_SERVICE })
    expect((await s.order(order.id)).status).toBe(2)
  })

  it('credits exactly once for two simultaneous finishes', async () => {
    const order = await s.dispatch()
    await s.ok(START, { ...s.me, order_id: order.id })
    const answers = await Promise.all([1, 2].map(() => s.post(FINISH, { ...s.me, order_id: order.id })))
    expect(answers.map((a) => a.status).sort()).toEqual([0, 1])
    expect((await s.repos.income.ofOrder(order.id))?.amount).toBe(order.money_paid)
  })
})

describe('refusing a new order', () => {
  it('is allowed at 9:59 after its start time, and the order leaves every list', async () => {
    const order = await s.dispatch()
    s.clock.advance(9 * MINUTE + 59_000)
    expect((await board(0))[0]).toMatchObject({ order_id: order.id, order_status: 0 })
    expect(await s.ok(REFUSE, { ...s.me, order_id: order.id })).toEqual({ data: REFUSED })
    expect((await board(0)).map((o) => o.order_id)).not.toContain(order.id)
    expect((await bills(0)).map((o) => o.order_id)).not.toContain(order.id)
    expect(await s.fail(DETAIL, { ...s.me, order_id: order.id })).toBe(ORDER_REFUSED)
    expect(await s.fail(REFUSE, { ...s.me, order_id: order.id })).toBe(ORDER_REFUSED)
    expect(await s.fail(START, { ...s.me, order_id: order.id })).toBe(ORDER_REFUSED)
  })

  it('is refused at 10:01, and the order stays, no longer refusable', async () => {
    const order = await s.dispatch()
    s.clock.advance(10 * MINUTE + 1000)
    const before = await orderSnapshot(s.app)
    expect(await s.fail(REFUSE, { ...s.me, order_id: order.id })).toBe(REFUSAL_TOO_LATE)
    expect(await orderSnapshot(s.app)).toEqual(before)
    expect((await board(0))[0]).toMatchObject({ order_id: order.id, order_status: 1 })
    await s.ok(START, { ...s.me, order_id: order.id })
  })

  it('counts the window from the start time, not the order time', async () => {
    const order = await s.dispatch(1001, {
      orderedAt: s.clock.now() - 30 * MINUTE,
      startTime: s.clock.now() - 5 * MINUTE,
    })
    await s.ok(REFUSE, { ...s.me, order_id: order.id })
  })
})

describe('paging', () => {
  it('gives 10 orders a page, newest first, without repeats, and an empty page after the last', async () => {
    for (let i = 0; i < 22; i++) {
      s.clock.advance(1000)
      await s.dispatch()
    }
    const pages = [await board(0, 1), await board(0, 2), await board(0, 3), await board(0, 4)]
    expect(pages.map((p) => p.length)).toEqual([10, 10, 5, 0])
    const starts = pages.flat().map((o) => localMs(o.start_time))
    expect(starts).toEqual([...starts].sort((a, b) => b - a))
    expect(new Set(pages.flat().map((o) => o.order_id)).size).toBe(25)
    expect((await bills(0, 2)).length).toBe(10)
    expect((await bills(0, 4)).length).toBe(1)
  })
})

describe('the board on PostgreSQL', () => {
  it.runIf(POSTGRES_URL)(`reads the session and a page in one round trip, ${NEEDS_POSTGRES}`, async () => {
    await s.dispatch()
    const shown = await board(0)
    expect(shown.length).toBeGreaterThan(0)
    const sent = vi.spyOn(pg.Client.prototype, 'query')
    try {
      expect(await board(0)).toEqual(shown)
      expect(sent).toHaveBeenCalledTimes(1)
    } finally {
      sent.mockRestore()
    }
  })
})
