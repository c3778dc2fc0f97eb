import type { ConsoleWithdrawal } from '@muhe/contract'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { runCommand } from '../../src/ops/commands.js'
import { dateTimeText } from '../../src/time/texts.js'
import { testServer, type TestServer } from '../helpers.js'
import { demoAdmin, opsContext, type ConsoleClient } from './consoleClient.js'

let server: TestServer
let admin: ConsoleClient
beforeEach(async () => {
  server = await testServer()
  admin = await demoAdmin(server)
})
afterEach(() => server.app.close())

const ops = async (...argv: string[]) => {
  const printed: string[] = []
  await runCommand(argv, opsContext(server, printed))
  return printed
}
const opsRefusal = (...argv: string[]) =>
  runCommand(argv, opsContext(server)).then(
    () => '',
    (error: Error) => error.message,
  )

const accountOf = (mobile: string) =>
  server.app.store.db.selectFrom('accounts').selectAll().where('mobile', '=', mobile).executeTakeFirstOrThrow()

it('approves from the shell and from the console alike: the next technician id, the audit entry under each name', async () => {
  await ops('set-status', '13800138005', '6')
  await ops('approve', '13800138006')
  const first = await accountOf('13800138006')
  const second = await admin.ok('/admin/api/applications/approve', { account_id: (await accountOf('13800138005')).id })
  expect(first).toMatchObject({ apply_status: 7 })
  expect(second).toMatchObject({ apply_status: 7 })
  expect((await accountOf('13800138005')).technician_id).toBe((first.technician_id ?? 0) + 1)
  const entries = await admin.rows('/admin/api/audit', { action: 'applications.approve' })
  expect(entries.map((e) => e.staff)).toEqual(['admin', 'ops'])
  expect(entries[0].after).toEqual({ apply_status: 7, technician_id: (first.technician_id ?? 0) + 1 })
})

it('refuses the same things with the same words from the shell and the console', async () => {
  const certified = await accountOf('13800138000')
  const cases: [string[], string, Record<string, unknown>][] = [
    [['approve', '13800138000'], '/admin/api/applications/approve', { account_id: certified.id }],
    [
      ['reject', '13800138000', '资料不全'],
      '/admin/api/applications/reject',
      { account_id: certified.id, reason: '资料不全' },
    ],
    [
      ['publish', 'news', '  ', '<p>内容</p>'],
      '/admin/api/notices/publish',
      { kind: 'news', title: '  ', content: '<p>内容</p>' },
    ],
    [['publish', 'manage', '标题', ' '], '/admin/api/notices/publish', { kind: 'manage', title: '标题', content: ' ' }],
    [['merchant-add', ' '], '/admin/api/merchants/add', { name: ' ' }],
  ]
  for (const [argv, path, input] of cases) {
    const shell = await opsRefusal(...argv)
    expect(shell, argv.join(' ')).not.toBe('')
    expect((await admin.fail(path as '/admin/api/merchants/add', input)).data).toBe(shell)
  }
})

it('settles a withdrawal one step at a time, whichever side moves it, and refuses a step twice', async () => {
  const [submitted] = await admin.rows('/admin/api/withdrawals', { queue: 'income', status: 1 })
  await ops('settle', submitted.odd_numbers, 'processing')
  expect(
    (await admin.fail('/admin/api/withdrawals/settle', { queue: 'income', id: submitted.id, to: 'processing' })).data,
  ).toBe(`提现 ${submitted.odd_numbers} 已是「银行处理中」，无需重复标记`)
  const arrived: ConsoleWithdrawal = await admin.ok('/admin/api/withdrawals/settle', {
    queue: 'income',
    id: submitted.id,
    to: 'arrived',
  })
  expect(arrived).toMatchObject({ status: 3, arrived_at: server.clock.now() })
  expect(await opsRefusal('settle', submitted.odd_numbers, 'arrived')).toMatch(/已是「到账」，无需重复标记/)

  const [promotion] = await admin.rows('/admin/api/withdrawals', { queue: 'promotion', status: 1 })
  expect(await opsRefusal('settle-promotion', String(promotion.id), 'arrived')).toBe(
    `提现 ${promotion.id} 还是「待处理」，须先标记「银行处理中」`,
  )
  await admin.ok('/admin/api/withdrawals/settle', { queue: 'promotion', id: promotion.id, to: 'processing' })
  expect((await ops('settle-promotion', String(promotion.id), 'arrived'))[0]).toMatch(/arrived/)
  expect((await admin.rows('/admin/api/withdrawals', { queue: 'promotion', status: 3 })).map((w) => w.id)).toContain(
    promotion.id,
  )
})

it('cancels only a booked order, from the shell or the console', async () => {
  const orders = await admin.rows('/admin/api/orders', { status: 1 })
  const [one, two] = orders
  expect((await ops('cancel', String(one.id)))[0]).toMatch(/已取消/)
  expect(await admin.ok('/admin/api/orders/cancel', { order_id: two.id })).toMatchObject({
    status: 4,
    moves: expect.arrayContaining([{ what: 'cancelled', at: server.clock.now() }]),
  })
  expect((await admin.fail('/admin/api/orders/cancel', { order_id: one.id })).data).toBe(
    `订单 ${one.order_sn} 已于 ${dateTimeText(server.clock.now())} 取消，无需再取消`,
  )
  const [inService] = await admin.rows('/admin/api/orders', { status: 2 })
  expect(await opsRefusal('cancel', String(inService.id))).toMatch(
    new RegExp(`^订单 ${inService.order_sn} 已于 .+ 开始服务，只有待服务的订单可以取消$`),
  )
})

it('adds staff accounts with roles from the shell, refusing a role that does not exist', async () => {
  expect(await ops('operator-add', 'chen.jing', 'reviewer', 'finance')).toEqual([
    expect.stringMatching(/^staff account chen\.jing, password [A-Za-z0-9_-]{16}$/),
    'roles reviewer, finance; the console at /admin asks for a new password at the first login',
    'the password is not shown again (run operator-add again for a new one)',
  ])
  expect(await opsRefusal('operator-add', 'chen.jing', 'boss')).toMatch(
    /^没有角色 boss；角色有 reviewer、dispatcher、support、finance、admin$/,
  )
  expect((await admin.rows('/admin/api/audit', { action: 'staff.add' }))[0]).toMatchObject({
    staff: 'ops',
    target: 'staff:chen.jing',
    after: { roles: ['reviewer', 'finance'] },
  })
})
