import type { FastifyInstance } from 'fastify'
import type { NewOrder, OrderRow } from '../../src/orders/orderQueries.js'
import { createRepos, type Repos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { demoOrder } from '../../src/db/seedOrders.js'
import { tableRows, testServer, type Session, type TestServer } from '../helpers.js'

export const DEMO_TECHNICIAN_ID = 1001
/** Approved in `orderServer`, so it becomes technician 1002. */
export const OTHER_MOBILE = '13800138006'
export const OTHER_TECHNICIAN_ID = 1002

export type Call = Session & { ji_id: string }

export interface OrderServer extends TestServer {
  repos: Repos
  /** The demo technician's identity and `ji_id`. */
  me: Call
  /** A second certified technician, without orders or position. */
  other: Call
  /** A new order, dispatched now unless `startTime` says otherwise. */
  dispatch(technicianId?: number, extra?: Partial<NewOrder>): Promise<OrderRow>
  order(id: number | string): Promise<OrderRow>
}

export async function orderServer(): Promise<OrderServer> {
  const s = await testServer()
  const repos = createRepos(s.app.store)
  await repos.accounts.certify((await repos.accounts.findByMobile(OTHER_MOBILE))?.id ?? 0)
  const me = { ...(await s.login(DEMO_TECHNICIAN.mobile)), ji_id: String(DEMO_TECHNICIAN_ID) }
  const other = { ...(await s.login(OTHER_MOBILE)), ji_id: String(OTHER_TECHNICIAN_ID) }
  let n = 0
  return {
    ...s,
    repos,
    me,
    other,
    dispatch: (technicianId = DEMO_TECHNICIAN_ID, extra = {}) =>
      repos.orders.create({ ...demoOrder(n++, technicianId, s.clock.now()), ...extra }),
    async order(id) {
      const row = await repos.orders.findById(Number(id))
      if (!row) throw new Error(`no order ${id}`)
      return row
    },
  }
}

/** Everything an order request could change. */
export async function orderSnapshot(app: FastifyInstance): Promise<unknown> {
  return {
    orders: await tableRows(app, 'orders', 'id'),
    items: await tableRows(app, 'order_items', 'order_id, position'),
    positions: await tableRows(app, 'technician_positions', 'technician_id'),
    income: await tableRows(app, 'income_records', 'id'),
  }
}
