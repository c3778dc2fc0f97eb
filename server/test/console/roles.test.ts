import { CONSOLE_ENDPOINTS, STAFF_ROLES, type ConsolePath, type StaffRole } from '@muhe/contract'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'
import { staffWith, type ConsoleClient } from './consoleClient.js'

/** Who may do what, written out here apart from the shared table, so a slip in either shows. */
const ALLOWED: Record<string, readonly StaffRole[]> = {
  '/admin/api/applications': ['reviewer', 'admin'],
  '/admin/api/applications/approve': ['reviewer', 'admin'],
  '/admin/api/applications/reject': ['reviewer', 'admin'],
  '/admin/api/technicians': ['reviewer', 'dispatcher', 'support', 'finance', 'admin'],
  '/admin/api/technicians/export': ['reviewer', 'dispatcher', 'support', 'finance', 'admin'],
  '/admin/api/technicians/detail': ['reviewer', 'dispatcher', 'support', 'finance', 'admin'],
  '/admin/api/technicians/record': ['support', 'admin'],
  '/admin/api/orders': ['dispatcher', 'support', 'admin'],
  '/admin/api/orders/export': ['dispatcher', 'support', 'admin'],
  '/admin/api/orders/center': ['dispatcher', 'admin'],
  '/admin/api/orders/detail': ['dispatcher', 'support', 'admin'],
  '/admin/api/orders/create': ['dispatcher', 'admin'],
  '/admin/api/orders/extra-time': ['dispatcher', 'support', 'admin'],
  '/admin/api/orders/cancel': ['dispatcher', 'admin'],
  '/admin/api/notices': ['support', 'admin'],
  '/admin/api/notices/publish': ['support', 'admin'],
  '/admin/api/notices/edit': ['support', 'admin'],
  '/admin/api/notices/withdraw': ['support', 'admin'],
  '/admin/api/withdrawals': ['finance', 'admin'],
  '/admin/api/withdrawals/days': ['finance', 'admin'],
  '/admin/api/withdrawals/export': ['finance', 'admin'],
  '/admin/api/withdrawals/settle': ['finance', 'admin'],
  '/admin/api/withdrawals/settle-many': ['finance', 'admin'],
  '/admin/api/merchants': ['finance', 'support', 'admin'],
  '/admin/api/merchants/add': ['finance', 'admin'],
  '/admin/api/settlements': ['finance', 'support', 'admin'],
  '/admin/api/desk/session': ['support', 'admin'],
  '/admin/api/audit': ['admin'],
  '/admin/api/audit/export': ['admin'],
}

/** Input that passes the role check and then finds nothing to change. */
const INPUT: Partial<Record<ConsolePath, Record<string, unknown>>> = {
  '/admin/api/applications/approve': { account_id: 999_999 },
  '/admin/api/applications/reject': { account_id: 999_999, reason: '照片不清晰' },
  '/admin/api/technicians/detail': { technician_id: 999_999 },
  '/admin/api/technicians/record': { technician_id: 999_999, content: '迟到' },
  '/admin/api/orders/detail': { order_id: 999_999 },
  '/admin/api/orders/create': { technician_id: 999_999 },
  '/admin/api/orders/extra-time': { order_id: 999_999, minutes: 30 },
  '/admin/api/orders/cancel': { order_id: 999_999 },
  '/admin/api/notices/publish': { kind: 'news', title: '', content: '' },
  '/admin/api/notices/edit': { kind: 'news', id: 999_999, title: '标题', content: '<p>内容</p>' },
  '/admin/api/notices/withdraw': { kind: 'news', id: 999_999 },
  '/admin/api/withdrawals': { queue: 'income' },
  '/admin/api/withdrawals/days': { queue: 'income' },
  '/admin/api/withdrawals/export': { queue: 'income' },
  '/admin/api/withdrawals/settle': { queue: 'income', id: 999_999, to: 'processing' },
  '/admin/api/withdrawals/settle-many': { queue: 'income', ids: [999_999], to: 'processing' },
  '/admin/api/merchants/add': { name: '' },
}

const GUARDED = (Object.keys(CONSOLE_ENDPOINTS) as ConsolePath[]).filter(
  (path) => CONSOLE_ENDPOINTS[path].action !== null,
)

let server: TestServer
const staff = new Map<StaffRole, ConsoleClient>()

beforeAll(async () => {
  server = await testServer()
  for (const role of STAFF_ROLES) staff.set(role, await staffWith(server, `staff.${role}`, [role]))
})
afterAll(() => server.app.close())

it('names every guarded endpoint in the table of this test', () => {
  expect(GUARDED.sort()).toEqual(Object.keys(ALLOWED).sort())
})

it.each(
  GUARDED.flatMap((path) => STAFF_ROLES.map((role) => [role, path, ALLOWED[path]?.includes(role) ?? false] as const)),
)('%s on %s: allowed %s', async (role, path, allowed) => {
  const answer = await staff.get(role)?.call(path, INPUT[path] ?? {})
  if (allowed) expect(answer?.statusCode, JSON.stringify(answer?.body)).toBe(200)
  else
    expect(answer).toMatchObject({
      statusCode: 403,
      body: { status: 0, result: { code: 'forbidden', data: '没有此操作的权限' } },
    })
})

it('lets an account with two roles do what either may', async () => {
  const both = await staffWith(server, 'two.hats', ['reviewer', 'finance'])
  expect((await both.call('/admin/api/applications')).statusCode).toBe(200)
  expect((await both.call('/admin/api/withdrawals', { queue: 'promotion' })).statusCode).toBe(200)
  expect((await both.call('/admin/api/orders')).statusCode).toBe(403)
})
