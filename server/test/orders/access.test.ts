import { TOKEN_REJECTED } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ORDER_NOT_FOUND } from '../../src/orders/placeorderRoutes.js'
import { NOT_A_TECHNICIAN, TECHNICIAN_MISMATCH } from '../../src/technicians.js'
import type { Fields } from '../helpers.js'
import { OTHER_TECHNICIAN_ID, orderServer, orderSnapshot, type OrderServer } from './orderHelpers.js'

const LOCATION = '/api/index/get_jishi_location'
const INDEX = '/api/Placeorder/get_ji_order_index'
const BILLS = '/api/Placeorder/get_jishi_order'

/** The order endpoints with the fields they take besides identity, `ji_id` and `order_id`. */
const ORDER_MOVES: [string, Fields][] = [
  ['/api/Placeorder/get_ji_order_detail', {}],
  ['/api/Placeorder/get_ji_order_refuse', {}],
  ['/api/Placeorder/get_ji_order_start', {}],
  ['/api/Placeorder/get_ji_order_finish', {}],
  ['/api/Placeorder/deal_time_order', { deal_type: 2 }],
]

const EVERY_ENDPOINT: [string, Fields][] = [
  ...ORDER_MOVES,
  [INDEX, { order_status: 0, page: 1 }],
  [BILLS, { order_status: 0, page: 1 }],
  [LOCATION, { lat: '31.2304', lng: '121.4737' }],
]

let s: OrderServer
beforeEach(async () => {
  s = await orderServer()
})
afterEach(() => s.app.close())

describe.each(ORDER_MOVES)('%s', (path, fields) => {
  it('treats another technician’s order as unknown, whatever its state', async () => {
    const booked = await s.dispatch()
    const serving = await s.dispatch()
    await s.repos.orders.start(1001, serving.id, s.clock.now())
    await s.repos.orders.askExtraTime(serving.id, 30)
    const before = await orderSnapshot(s.app)
    for (const order of [booked, serving]) {
      expect(await s.fail(path, { ...s.other, ...fields, order_id: order.id })).toBe(ORDER_NOT_FOUND)
    }
    expect(await orderSnapshot(s.app)).toEqual(before)
  })
})

describe.each(EVERY_ENDPOINT)('%s', (path, fields) => {
  it.each([
    ['another technician’s id', String(OTHER_TECHNICIAN_ID), TECHNICIAN_MISMATCH],
    ['a technician id of 0', '0', TECHNICIAN_MISMATCH],
  ])('refuses %s in ji_id', async (_case, jiId, message) => {
    const order = await s.dispatch()
    const before = await orderSnapshot(s.app)
    expect(await s.fail(path, { ...s.me, ...fields, order_id: order.id, ji_id: jiId })).toBe(message)
    expect(await orderSnapshot(s.app)).toEqual(before)
  })

  it('refuses an account that is no technician', async () => {
    const applicant = await s.login('13800138001')
    const order = await s.dispatch()
    expect(await s.fail(path, { ...applicant, ...fields, order_id: order.id, ji_id: '1001' })).toBe(NOT_A_TECHNICIAN)
  })
})

it('lists nothing of another technician’s orders', async () => {
  await s.dispatch()
  const mine = await s.dispatch(OTHER_TECHNICIAN_ID)
  for (const order_status of [0, 2]) {
    const list = await s.ok(INDEX, { ...s.other, order_status, page: 1 })
    expect(list.map((o) => o.order_id)).toEqual(order_status === 0 ? [mine.id] : [])
  }
  expect((await s.ok(BILLS, { ...s.other, order_status: 0, page: 1 })).map((o) => o.order_id)).toEqual([mine.id])
})

describe('the position report', () => {
  const position = { lat: '31.2354', lng: '121.5055' }

  it('stores the position, from which the board measures its distances', async () => {
    const order = await s.dispatch(OTHER_TECHNICIAN_ID)
    expect((await s.ok(INDEX, { ...s.other, order_status: 0, page: 1 }))[0].distance).toBe('')
    await s.ok(LOCATION, { ...s.other, lat: String(order.lat), lng: String(order.lng) })
    expect((await s.ok(INDEX, { ...s.other, order_status: 0, page: 1 }))[0].distance).toBe('0m')
    await s.ok(LOCATION, { ...s.other, lat: String(order.lat + 0.01), lng: String(order.lng) })
    expect((await s.ok(INDEX, { ...s.other, order_status: 0, page: 1 }))[0].distance).toBe('1.1km')
    expect(await s.repos.positions.find(OTHER_TECHNICIAN_ID)).toEqual({ lat: order.lat + 0.01, lng: order.lng })
  })

  it.each([
    ['without a token', () => ({ id: s.me.id, ji_id: s.me.ji_id })],
    ['with a wrong token', () => ({ id: s.me.id, ji_id: s.me.ji_id, token: 'ab'.repeat(32) })],
    ['with another account’s token', () => ({ id: s.me.id, ji_id: s.me.ji_id, token: s.other.token })],
  ])('is refused %s, leaving the position as it was', async (_case, identity) => {
    const before = await orderSnapshot(s.app)
    expect(await s.fail(LOCATION, { ...identity(), ...position })).toBe(TOKEN_REJECTED)
    expect(await orderSnapshot(s.app)).toEqual(before)
  })
})
