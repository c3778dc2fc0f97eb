import { afterEach, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { testServer, type TestServer } from '../helpers.js'

const NEWCOMER = '13800138006'

let s: TestServer
afterEach(() => s.app.close())

/** A technician approved just now: no orders, no income, nothing of the demo. */
async function newcomer(options: Parameters<typeof testServer>[0] = {}) {
  s = await testServer(options)
  const repos = createRepos(s.app.store)
  const account = await repos.accounts.findByMobile(NEWCOMER)
  if (!account) throw new Error('demo account missing')
  await repos.accounts.certify(account.id)
  const technicianId = (await repos.accounts.findById(account.id))?.technician_id ?? 0
  return { session: await s.login(NEWCOMER), technicianId }
}

let orderNumber = 0
async function addOrder(
  technicianId: number,
  { refused = false, incomeFen }: { refused?: boolean; incomeFen?: number } = {},
) {
  const at = s.clock.now()
  const { id } = await s.app.db
    .insertInto('orders')
    .values({
      order_sn: `T${++orderNumber}`,
      technician_id: technicianId,
      lat: 30.5,
      lng: 114.3,
      goods_amount: 19800,
      order_amount: 19800,
      ordered_at: at,
      start_time: at,
      refused_at: refused ? at : null,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (incomeFen !== undefined) {
    await s.app.db
      .insertInto('income_records')
      .values({ technician_id: technicianId, order_id: id, amount: incomeFen, memo: '订单收入', created_at: at })
      .execute()
  }
}

it('answers the summary card of a new technician', async () => {
  const { session, technicianId } = await newcomer()
  expect(await s.ok('/api/Artificer/my', { ...session, technician_id: String(technicianId) })).toEqual({
    head_image: '/static/default-avatar.png',
    avater_name: '郑师傅',
    id: technicianId,
    kefu: '400-000-0000',
    attention: 0,
    ordercount: 0,
    score: '5.0',
    balance: '0.00',
  })
})

it('counts the orders assigned to the technician, not the refused ones, and adds up the income', async () => {
  const { session, technicianId } = await newcomer()
  await addOrder(technicianId, { incomeFen: 15840 })
  await addOrder(technicianId, { incomeFen: 9905 })
  await addOrder(technicianId)
  await addOrder(technicianId, { refused: true })
  await addOrder(1001, { incomeFen: 50000 })
  expect(await s.ok('/api/Artificer/my', session)).toMatchObject({ ordercount: 3, balance: '257.45' })
})

it('shows an uploaded portrait and the customer-service number of the settings', async () => {
  const { session } = await newcomer({ kefuPhone: '400-888-6666' })
  await s.app.db.updateTable('accounts').set({ avatar: '/uploads/3f1c.png' }).where('mobile', '=', NEWCOMER).execute()
  expect(await s.ok('/api/Artificer/my', session)).toMatchObject({
    head_image: '/uploads/3f1c.png',
    kefu: '400-888-6666',
  })
})

it('answers an account that is not a technician yet with its name and empty counters', async () => {
  s = await testServer()
  const session = await s.login('13800138001')
  expect(await s.ok('/api/Artificer/my', { ...session, technician_id: '0' })).toEqual({
    head_image: '/static/default-avatar.png',
    avater_name: '赵师傅',
    id: '',
    kefu: '400-000-0000',
    attention: 0,
    ordercount: 0,
    score: '',
    balance: '0.00',
  })
})
