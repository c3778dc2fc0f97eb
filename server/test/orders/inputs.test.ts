import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Fields } from '../helpers.js'
import { orderServer, orderSnapshot, type OrderServer } from './orderHelpers.js'

const SQL = "1' OR 1=1 --"

interface Endpoint {
  path: string
  /** A form that the endpoint takes. */
  valid: (s: OrderServer) => Fields | Promise<Fields>
  /** Wrong values of single fields, besides the ones every field is tried with. */
  wrong: Record<string, string[]>
}

const ORDER_ID_WRONG = ['0', '-1', '1.5', 'abc', '1e3', '9'.repeat(16)]
const PAGE_WRONG = ['0', '-1', 'abc', '1.0', '1000000']

const inService = async (s: OrderServer) => {
  const order = await s.dispatch()
  await s.repos.orders.start(1001, order.id, s.clock.now())
  return order
}

const ENDPOINTS: Endpoint[] = [
  {
    path: '/api/Placeorder/get_ji_order_index',
    valid: (s) => ({ ...s.me, order_status: '0', page: '1' }),
    wrong: { order_status: ['1', '3', '00', ' 0'], page: PAGE_WRONG },
  },
  {
    path: '/api/Placeorder/get_jishi_order',
    valid: (s) => ({ ...s.me, order_status: '4', page: '1' }),
    wrong: { order_status: ['5', '-1', '01'], page: PAGE_WRONG },
  },
  {
    path: '/api/Placeorder/get_ji_order_detail',
    valid: async (s) => ({ ...s.me, order_id: String((await s.dispatch()).id) }),
    wrong: { order_id: ORDER_ID_WRONG },
  },
  {
    path: '/api/Placeorder/get_ji_order_refuse',
    valid: async (s) => ({ ...s.me, order_id: String((await s.dispatch()).id) }),
    wrong: { order_id: ORDER_ID_WRONG },
  },
  {
    path: '/api/Placeorder/get_ji_order_start',
    valid: async (s) => ({ ...s.me, order_id: String((await s.dispatch()).id) }),
    wrong: { order_id: ORDER_ID_WRONG, ji_id: ['-1001', '1001.0'] },
  },
  {
    path: '/api/Placeorder/get_ji_order_finish',
    valid: async (s) => ({ ...s.me, order_id: String((await inService(s)).id) }),
    wrong: { order_id: ORDER_ID_WRONG },
  },
  {
    path: '/api/Placeorder/deal_time_order',
    valid: async (s) => {
      const order = await inService(s)
      await s.repos.orders.askExtraTime(order.id, 30)
      return { ...s.me, order_id: String(order.id), deal_type: '2' }
    },
    wrong: { order_id: ORDER_ID_WRONG, deal_type: ['0', '1', '4', '22'] },
  },
  {
    path: '/api/index/get_jishi_location',
    valid: (s) => ({ ...s.me, lat: '31.230416', lng: '121.473701' }),
    wrong: { lat: ['90.5', '-91', '1e1', 'NaN', '31,23', ''], lng: ['180.01', '-200', 'Infinity', '.5'] },
  },
]

/** Every bad form of an endpoint, built from one it takes. */
function badForms(form: Fields, wrong: Record<string, string[]>): [string, Fields][] {
  const cases: [string, Fields][] = []
  for (const [field, value] of Object.entries(form)) {
    const text = String(value)
    cases.push([`${field} missing`, { ...form, [field]: undefined }])
    cases.push([`${field} given twice`, { ...form, [field]: [text, text] }])
    cases.push([`${field} overlong`, { ...form, [field]: text.padEnd(300, '9') }])
    cases.push([`${field} as SQL text`, { ...form, [field]: SQL }])
    cases.push([`${field} with SQL text after it`, { ...form, [field]: `${text}${SQL}` }])
    for (const bad of wrong[field] ?? []) cases.push([`${field} = ${JSON.stringify(bad)}`, { ...form, [field]: bad }])
  }
  return cases
}

let s: OrderServer
beforeAll(async () => {
  s = await orderServer()
})
afterAll(() => s.app.close())

describe.each(ENDPOINTS)('$path', ({ path, valid, wrong }) => {
  it('refuses every bad form with a message, changes nothing, and then takes the good form', async () => {
    const form = await valid(s)
    const before = await orderSnapshot(s.app)
    for (const [name, bad] of badForms(form, wrong)) {
      const answer = await s.post(path, bad)
      expect(answer.status, `${name}: ${JSON.stringify(answer)}`).toBe(0)
      expect((answer.result as { data: unknown }).data, name).toMatch(/\p{Script=Han}/u)
      expect(await orderSnapshot(s.app), name).toEqual(before)
    }
    expect((await s.post(path, form)).status).toBe(1)
  })
})
