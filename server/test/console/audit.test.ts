import type { AuditEntry, ConsoleOrder } from '@muhe/contract'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { DEMO_PASSWORD, testServer, type TestServer } from '../helpers.js'
import { demoAdmin, opsContext, type ConsoleClient } from './consoleClient.js'

let server: TestServer
let admin: ConsoleClient
beforeEach(async () => {
  server = await testServer()
  admin = await demoAdmin(server)
})
afterEach(() => server.app.close())

async function accountId(mobile: string): Promise<number> {
  return (
    await server.app.store.db.selectFrom('accounts').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow()
  ).id
}

async function technicianId(): Promise<number> {
  const [technician] = await admin.rows('/admin/api/technicians', { q: DEMO_TECHNICIAN.mobile })
  return technician.technician_id
}

const newest = async (): Promise<AuditEntry> => (await admin.rows('/admin/api/audit'))[0]

it('writes who did what to which thing, from what to what, with every change of the console', async () => {
  const tech = await technicianId()
  const inService = (await admin.rows('/admin/api/orders', { status: 2, technician_id: tech })).find(
    (o: ConsoleOrder) => o.addtime_status !== 1,
  )
  const booked = (await admin.rows('/admin/api/orders', { status: 1, technician_id: tech }))[0]
  const [service] = (await admin.ok('/admin/api/technicians/detail', { technician_id: tech })).services
  const [income] = await admin.rows('/admin/api/withdrawals', { queue: 'income', status: 1 })
  const [promotion] = await admin.rows('/admin/api/withdrawals', { queue: 'promotion', status: 1 })
  const underReview = await accountId('13800138006')
  await runCommand(['set-status', '13800138005', '6'], opsContext(server))
  const secondReview = await accountId('13800138005')
  if (!inService || !booked || !service || !income || !promotion) throw new Error('the demo data changed')

  let newsId = 0
  const changes: [string, () => Promise<unknown>, Partial<AuditEntry>][] = [
    [
      'approve',
      () => admin.ok('/admin/api/applications/approve', { account_id: underReview }),
      {
        action: 'applications.approve',
        target: `account:${underReview}`,
        before: { apply_status: 6, technician_id: null },
        after: { apply_status: 7, technician_id: expect.any(Number) },
      },
    ],
    [
      'reject',
      () =>
        admin.ok('/admin/api/applications/reject', { account_id: secondReview, reason: '证件照片模糊，请重新上传' }),
      {
        action: 'applications.reject',
        target: `account:${secondReview}`,
        after: expect.objectContaining({ apply_status: 5, reject_reason: '证件照片模糊，请重新上传' }),
      },
    ],
    [
      'record',
      () => admin.ok('/admin/api/technicians/record', { technician_id: tech, content: '客户投诉迟到' }),
      {
        action: 'technicians.record',
        target: `technician:${tech}`,
        before: null,
        after: { id: expect.any(Number), content: '客户投诉迟到' },
      },
    ],
    [
      'create',
      () =>
        admin.ok('/admin/api/orders/create', {
          technician_id: tech,
          customer: { name: '孙女士', mobile: '13917260099', sex: 0 },
          address: '上海市黄浦区人民广场',
          street: '1号楼101室',
          lat: 31.23,
          lng: 121.47,
          items: [{ service_id: service.id, number: 1 }],
          travel_fen: 1000,
          discount_fen: 0,
          pay_type: 2,
          start_time: server.clock.now() + 3_600_000,
        }),
      {
        action: 'orders.create',
        before: null,
        after: expect.objectContaining({ technician_id: tech, status: 1, order_amount: service.price_fen + 1000 }),
      },
    ],
    [
      'extra time',
      () => admin.ok('/admin/api/orders/extra-time', { order_id: inService.id, minutes: 30 }),
      {
        action: 'orders.extraTime',
        target: `order:${inService.order_sn}`,
        before: expect.objectContaining({ addtime_status: inService.addtime_status }),
        after: expect.objectContaining({ addtime_status: 1, addtime_num: 30 }),
      },
    ],
    [
      'cancel',
      () => admin.ok('/admin/api/orders/cancel', { order_id: booked.id }),
      {
        action: 'orders.cancel',
        target: `order:${booked.order_sn}`,
        before: expect.objectContaining({ status: 1 }),
        after: expect.objectContaining({ status: 4 }),
      },
    ],
    [
      'publish',
      async () =>
        (newsId = (
          await admin.ok('/admin/api/notices/publish', {
            kind: 'news',
            title: '春节安排',
            content: '<p>初一至初三休息</p>',
          })
        ).id),
      {
        action: 'notices.publish',
        before: null,
        after: expect.objectContaining({ title: '春节安排', to: null }),
      },
    ],
    [
      'edit',
      () =>
        admin.ok('/admin/api/notices/edit', {
          kind: 'news',
          id: newsId,
          title: '春节安排（更新）',
          content: '<p>初一至初五休息</p>',
        }),
      {
        action: 'notices.edit',
        before: expect.objectContaining({ title: '春节安排' }),
        after: expect.objectContaining({ title: '春节安排（更新）', content: '<p>初一至初五休息</p>' }),
      },
    ],
    [
      'withdraw',
      () => admin.ok('/admin/api/notices/withdraw', { kind: 'news', id: newsId }),
      {
        action: 'notices.withdraw',
        before: expect.objectContaining({ title: '春节安排（更新）' }),
        after: null,
      },
    ],
    [
      'settle income',
      () => admin.ok('/admin/api/withdrawals/settle', { queue: 'income', id: income.id, to: 'processing' }),
      {
        action: 'withdrawals.settle',
        target: `income:${income.odd_numbers}`,
        before: expect.objectContaining({ status: 1 }),
        after: expect.objectContaining({ status: 2, processing_at: server.clock.now() }),
      },
    ],
    [
      'settle promotion',
      () => admin.ok('/admin/api/withdrawals/settle', { queue: 'promotion', id: promotion.id, to: 'processing' }),
      {
        action: 'withdrawals.settle',
        target: `promotion:${promotion.id}`,
        before: expect.objectContaining({ status: 1 }),
        after: expect.objectContaining({ status: 2 }),
      },
    ],
    [
      'merchant',
      () => admin.ok('/admin/api/merchants/add', { name: '静安足道' }),
      {
        action: 'merchants.add',
        before: null,
        after: { name: '静安足道', invite_code: expect.stringMatching(/^\d{12}$/) },
      },
    ],
    ['logout', () => admin.ok('/admin/api/logout'), { action: 'session.logout', target: 'staff:admin' }],
  ]
  for (const [what, change, entry] of changes) {
    await change()
    if (what === 'logout') await admin.login('admin', DEMO_PASSWORD)
    const entries = await admin.rows('/admin/api/audit', { action: entry.action })
    expect(entries[0], what).toMatchObject({ staff: 'admin', at: server.clock.now(), ...entry })
  }
  expect(await newest()).toMatchObject({ action: 'session.login', staff: 'admin' })
  expect((await admin.rows('/admin/api/audit', { staff: 'ops' }))[0]).toMatchObject({
    action: 'applications.status',
    target: `account:${secondReview}`,
  })
})

it('writes nothing for a refused change', async () => {
  const before = await admin.rows('/admin/api/audit')
  await admin.fail('/admin/api/applications/approve', { account_id: await accountId(DEMO_TECHNICIAN.mobile) })
  await admin.fail('/admin/api/withdrawals/settle', { queue: 'income', id: 999_999, to: 'arrived' })
  await admin.fail('/admin/api/notices/publish', { kind: 'manage', title: '', content: '<p>x</p>' })
  expect(await admin.rows('/admin/api/audit')).toEqual(before)
})
