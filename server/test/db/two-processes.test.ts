import { afterEach, describe, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_ACCOUNTS, DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { demoOrder } from '../../src/db/seedOrders.js'
import { testServer, type TestServer } from '../helpers.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'

const ORDERS = 12
const TOGGLES = 30

describe.skipIf(!POSTGRES_URL)(`two server processes on one database ${NEEDS_POSTGRES}`, () => {
  let scratch: Scratch | undefined
  let servers: TestServer[] = []
  afterEach(async () => {
    await Promise.all(servers.map((s) => s.app.close()))
    servers = []
    await scratch?.drop()
  })

  async function twoServers(): Promise<[TestServer, TestServer]> {
    scratch = await scratchSchema()
    // Started together: both migrate and seed, and the database ends up migrated and seeded once.
    const [a, b] = await Promise.all([
      testServer({ databaseUrl: scratch.url }),
      testServer({ databaseUrl: scratch.url }),
    ])
    servers = [a, b]
    return [a, b]
  }

  it('move every order once when both are asked to start it at the same moment', async () => {
    const [a, b] = await twoServers()
    const me = { ...(await a.login(DEMO_TECHNICIAN.mobile)), ji_id: '1001' }
    const repos = createRepos(a.app.store)
    const orders = await Promise.all(
      Array.from({ length: ORDERS }, (_, n) => repos.orders.create(demoOrder(n, 1001, a.clock.now()))),
    )
    const answers = await Promise.all(
      orders.flatMap((order) =>
        [a, b, a, b].map((s) => s.post('/api/Placeorder/get_ji_order_start', { ...me, order_id: order.id })),
      ),
    )
    expect(answers.filter((answer) => answer.status === 1)).toHaveLength(ORDERS)
    const started = await a.app.db
      .selectFrom('orders')
      .select(['id', 'status'])
      .where(
        'id',
        'in',
        orders.map((o) => o.id),
      )
      .execute()
    expect(started.every((order) => order.status === 2)).toBe(true)
    // Seeded once: every demo account is there, none twice.
    const mobiles = (await a.app.db.selectFrom('accounts').select('mobile').execute()).map((row) => row.mobile)
    expect(new Set(mobiles).size).toBe(mobiles.length)
    expect(mobiles).toEqual(expect.arrayContaining(DEMO_ACCOUNTS.map((demo) => demo.mobile)))
  })

  it('lose no online toggle sent to both at once', async () => {
    const [a, b] = await twoServers()
    const me = await b.login(DEMO_TECHNICIAN.mobile)
    const online = async () => (await a.ok('/api/Artificer/query_online', me)).is_online
    expect(await online()).toBe('在线')
    const answers = await Promise.all(
      Array.from({ length: TOGGLES }, (_, i) => (i % 2 ? a : b).ok('/api/Artificer/is_online', me)),
    )
    const msgs = answers.map((answer) => answer.msg)
    // Each toggle flips the state the one before it left: as many went off as came on.
    expect(msgs.filter((m) => m === '已切换为离线')).toHaveLength(TOGGLES / 2)
    expect(msgs.filter((m) => m === '已切换为在线')).toHaveLength(TOGGLES / 2)
    expect(await online()).toBe('在线')
  })
})
