import { createRepos, type Repos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { demoOrder } from '../../src/db/seedOrders.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

/** Certified in `cashServer`: technician 1002, without income or card; its identity is the demo applicant's. */
export const NEWCOMER = { mobile: '13800138006', name: '郑佳', technicianId: 1002 }
export const IDENTITY_NUMBER = '510104199312018042'
/** 19 digits passing the Luhn check. */
export const CARD_NUMBER = '6222020200112233446'

export type Call = Session & { technician_id: string }

export interface CashServer extends TestServer {
  repos: Repos
  /** The demo technician: income, a bound card and three withdrawals. */
  demo: Call
  newcomer: Call
  /** Credits `fen` to a technician as the income of a new order. */
  credit(technicianId: number, fen: number): Promise<void>
  /** A complete binding form for the newcomer with a fresh code of its phone. */
  bindForm(fields?: Record<string, string>): Promise<Record<string, string>>
}

export async function cashServer(options: Parameters<typeof testServer>[0] = {}): Promise<CashServer> {
  const s = await testServer(options)
  const repos = createRepos(s.app.store)
  await repos.accounts.certify((await repos.accounts.findByMobile(NEWCOMER.mobile))?.id ?? 0)
  const demo = { ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '1001' }
  const newcomer = { ...(await s.login(NEWCOMER.mobile)), technician_id: String(NEWCOMER.technicianId) }
  let n = 100
  return {
    ...s,
    repos,
    demo,
    newcomer,
    async credit(technicianId, fen) {
      const order = await repos.orders.create(demoOrder(n++, technicianId, s.clock.now()))
      await s.app.db
        .insertInto('income_records')
        .values({
          technician_id: technicianId,
          order_id: order.id,
          amount: fen,
          memo: '订单收入：足底按摩',
          created_at: s.clock.now(),
        })
        .execute()
    },
    async bindForm(fields = {}) {
      const phone = fields.phone_number ?? NEWCOMER.mobile
      return {
        ...newcomer,
        nickname: NEWCOMER.name,
        number: IDENTITY_NUMBER,
        bank_num: CARD_NUMBER,
        bank_log: '/static/bankCardLogo/CCB.png',
        bank_name: '中国建设银行',
        bankcode: 'CCB',
        phone_number: phone,
        code: await s.code(phone, 'login'),
        ...fields,
      }
    },
  }
}
