/*
 * Tests the console's lists, their CSV exports, bulk settling, the home figures and the reported
 * time zone. The expected values mostly come from direct database queries, so an endpoint is
 * measured against the stored rows and not against itself. Several tests first write rows straight
 * into the tables to create states that the demo data lacks. Exports go through download, which
 * checks the response headers and hands the text to csvRows.
 */
import { CONSOLE_PAGE_SIZE, HOME_DAYS, type ConsoleOrder } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { EXPORT_BATCH } from '../../src/console/lists.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { dateTimeText, localDay } from '../../src/time/texts.js'
import { runCommand } from '../../src/ops/commands.js'
import { testServer, type TestServer } from '../helpers.js'
import { demoAdmin, demoOrder, opsContext, staffWith, type ConsoleClient } from './consoleClient.js'

let server: TestServer
let admin: ConsoleClient
beforeEach(async () => {
  server = await testServer()
  admin = await demoAdmin(server)
})
afterEach(() => server.app.close())

/**
 * A function, because server is replaced before each test and a stored handle would belong to a
 * closed one.
 */
const db = () => server.app.store.db
const DAY = 24 * 3_600_000

/** The CSV as a spreadsheet reads it: the BOM, then rows of cells (no cell here holds a line break). */
function csvRows(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true)
  // The pattern takes a quoted cell or a run without commas, up to a comma or the end. On a,"b,c"
  // it finds a, then "b,c", then an empty match at the end of the line, which the last step cuts
  // off. Outer quotes are removed, but doubled quotes inside a cell stay doubled, and expected
  // values have to allow for that.
  return text
    .slice(1)
    .split('\r\n')
    .filter(Boolean)
    .map((line) => [...line.matchAll(/("(?:[^"]|"")*"|[^,]*)(?:,|$)/g)].map((m) => m[1].replace(/^"|"$/g, '')))
    .map((cells) => cells.slice(0, -1))
}

async function download(path: string, input: Record<string, unknown>) {
  // call() puts the raw text of a response that is not JSON into result, which is why the file can
  // be read from there.
  const answer = await admin.call(path, input, 'GET')
  expect(answer.statusCode).toBe(200)
  expect(answer.headers['content-type']).toBe('text/csv; charset=utf-8')
  // The file name is lower-case words and a day, as in orders-2025-05-01.csv.
  expect(answer.headers['content-disposition']).toMatch(/^attachment; filename="[a-z-]+-\d{4}-\d{2}-\d{2}\.csv"$/)
  return csvRows(answer.body.result as string)
}

describe('lists', () => {
  it('answer a page of rows with the total the filters select, sorted by a column of the fixed set', async () => {
    const all = await db().selectFrom('orders').select(['id', 'order_amount', 'status']).execute()
    const page = await admin.ok('/admin/api/orders', {})
    expect(page.total).toBe(all.length)
    // The page may be shorter than the total, so both the row count and the total are checked.
    expect(page.rows.length).toBe(Math.min(all.length, CONSOLE_PAGE_SIZE))

    // Each row pairs the input with a test for two neighbouring rows. Equal neighbours pass, since
    // their order is not fixed here. The rows without an order expect descending.
    const cases: [Record<string, string>, (a: ConsoleOrder, b: ConsoleOrder) => boolean][] = [
      [{ sort: 'amount', order: 'asc' }, (a, b) => a.order_amount_fen <= b.order_amount_fen],
      [{ sort: 'amount' }, (a, b) => a.order_amount_fen >= b.order_amount_fen],
      [{ sort: 'status', order: 'asc' }, (a, b) => a.status <= b.status],
      [{ sort: 'time' }, (a, b) => a.ordered_at >= b.ordered_at],
    ]
    for (const [input, inOrder] of cases) {
      const { rows, total } = await admin.ok('/admin/api/orders', input)
      expect(total, JSON.stringify(input)).toBe(all.length)
      // slice(1) shifts the index by one, so rows[i] is the row just before row: at i = 0, rows[1]
      // is compared with rows[0].
      expect(
        rows.slice(1).every((row, i) => inOrder(rows[i], row)),
        JSON.stringify(input),
      ).toBe(true)
    }
    const booked = await admin.ok('/admin/api/orders', { status: 1 })
    expect(booked.total).toBe(all.filter((o) => o.status === 1).length)
  })

  it('refuse a sort outside the fixed set and a day that is not one, changing nothing', async () => {
    // The fixed set has its own names: 'amount' is accepted above, while the column name
    // 'order_amount' is refused here. The days fail for a date that does not exist, for slashes,
    // and for a range that runs backwards.
    for (const input of [
      { sort: 'id; drop table orders' },
      { sort: 'order_amount' },
      { from: '2025-02-30' },
      { to: '2025/05/01' },
      { from: '2025-05-02', to: '2025-05-01' },
    ]) {
      expect((await admin.fail('/admin/api/orders', input)).data, JSON.stringify(input)).not.toBe('')
    }
    // The orders are still there after the refused sort that carried SQL text.
    expect((await admin.ok('/admin/api/orders', {})).total).toBeGreaterThan(0)
  })

  it('take the days of a range in the platform time zone, both days included', async () => {
    const orders = await db().selectFrom('orders').select(['id', 'ordered_at']).execute()
    // Distinct days, earliest first. The texts are written year first, so sorting and comparing
    // them as strings follows the calendar.
    const days = [...new Set(orders.map((o) => localDay(o.ordered_at)))].sort()
    const [first, last] = [days[0], days.at(-1) ?? days[0]]
    const expected = (from: string, to: string) =>
      orders.filter((o) => localDay(o.ordered_at) >= from && localDay(o.ordered_at) <= to).length
    // A range of a single day must return that day's orders. An end day left out, or cut off at
    // its midnight, would show up in the first and last case.
    for (const [from, to] of [
      [first, first],
      [first, last],
      [last, last],
    ]) {
      expect((await admin.ok('/admin/api/orders', { from, to })).total, `${from}..${to}`).toBe(expected(from, to))
    }
    // The day before the earliest order has to come back empty, which shows that the lower bound
    // holds.
    const before = localDay(Math.min(...orders.map((o) => o.ordered_at)) - DAY)
    expect((await admin.ok('/admin/api/orders', { from: before, to: before })).total).toBe(0)
  })

  it('narrow the review queue to the days its applications were handed in, the total with the rows', async () => {
    const now = server.clock.now()
    const queued = await db().selectFrom('accounts').select('id').where('apply_status', '=', 6).execute()
    // A rejected application is borrowed and put back in the queue below, giving it one entry with
    // an older date.
    const earlier = await db()
      .selectFrom('accounts')
      .select('id')
      .where('apply_status', '=', 5)
      .executeTakeFirstOrThrow()
    // The status is kept in accounts and the time of handing in in applications, so moving the
    // application takes two updates.
    await db().updateTable('accounts').set({ apply_status: 6 }).where('id', '=', earlier.id).execute()
    await db()
      .updateTable('applications')
      .set({ submitted_at: now - 2 * DAY })
      .where('account_id', '=', earlier.id)
      .execute()
    // Today finds the applications queued from the start, the span from two days ago to yesterday
    // finds the moved one, and yesterday alone finds none. The first case depends on the demo
    // applications being handed in on the current day.
    const cases: [number, number, number[]][] = [
      [now, now, queued.map((a) => a.id)],
      [now - 2 * DAY, now - DAY, [earlier.id]],
      [now - DAY, now - DAY, []],
    ]
    for (const [from, to, ids] of cases) {
      const range = { from: localDay(from), to: localDay(to) }
      const page = await admin.ok('/admin/api/applications', range)
      // Comparing total and ids in one assertion catches a filter that is applied to the rows but
      // not to the count.
      expect([page.total, page.rows.map((r) => r.account_id)], JSON.stringify(range)).toEqual([ids.length, ids])
    }
  })
})

describe('exports', () => {
  it('write the filtered orders as CSV with a BOM, Chinese heads, local times and formulas made text', async () => {
    const [technician] = await admin.rows('/admin/api/technicians', { q: DEMO_TECHNICIAN.mobile })
    // The name starts with = and the address with @, both of which a spreadsheet would take for a
    // formula. The order is new and therefore booked, so the status filter of the export includes
    // it.
    const created = await admin.ok(
      '/admin/api/orders/create',
      await demoOrder(admin, server, {
        customer: { name: '=HYPERLINK("x")', mobile: '13911112222', sex: 1 },
        address: '@静安嘉里中心',
        street: '',
        lat: 31.2243,
        lng: 121.4456,
        travel_fen: 0,
        pay_type: 0,
      }),
    )
    const rows = await download('/admin/api/orders/export', { status: 1, technician_id: technician.technician_id })
    const booked = await db()
      .selectFrom('orders')
      .select('order_sn')
      .where('status', '=', 1)
      .where('technician_id', '=', technician.technician_id)
      .execute()
    expect(rows[0]).toEqual([
      '订单号',
      '技师编号',
      '客户',
      '客户电话',
      '地址',
      '服务时间',
      '金额（元）',
      '状态',
      '下单时间',
    ])
    // arrayContaining ignores the order of the rows and would accept extra ones. The length check
    // that follows rules those out.
    expect(rows.slice(1).map((r) => r[0])).toEqual(expect.arrayContaining(booked.map((o) => o.order_sn)))
    expect(rows.length - 1).toBe(booked.length)
    // The leading apostrophe makes the cell text. The quotes around x are doubled by CSV escaping,
    // which csvRows leaves as it is. The amount is fen divided by 100 with two decimals, so 12800
    // becomes 128.00.
    expect(rows.find((r) => r[0] === created.order_sn)).toEqual([
      created.order_sn,
      String(technician.technician_id),
      `'=HYPERLINK(""x"")`,
      '13911112222',
      "'@静安嘉里中心",
      created.service_time,
      (created.order_amount_fen / 100).toFixed(2),
      '待服务',
      dateTimeText(server.clock.now()),
    ])
  })

  it('stream every row past one batch, and each export is written to the audit log', async () => {
    // Enough rows to need a second batch: with a batch of 100 there would be 120.
    const extra = EXPORT_BATCH + 20
    // Each row gets its own time and target, so a row lost or repeated between batches can be told
    // apart.
    for (let i = 0; i < extra; i += 1)
      await db()
        .insertInto('audit_log')
        .values({
          at: i,
          staff: 'ops',
          action: 'merchants.add',
          target: `merchant:${i}`,
          before_json: null,
          after_json: null,
        })
        .execute()
    const rows = await download('/admin/api/audit/export', { action: 'merchants.add' })
    expect(rows[0]).toEqual(['时间', '员工', '操作', '对象', '修改前', '修改后'])
    // Equality depends on the demo data having no merchants.add entries of its own.
    expect(rows.length - 1).toBe(extra)
    // The count alone would miss one row written twice in place of another; distinct targets
    // exclude that.
    expect(new Set(rows.slice(1).map((r) => r[3])).size).toBe(extra)
    expect(rows[1][2]).toBe('添加商家')
    // The export's own entry records the filters used and the number of rows written, not the rows
    // themselves.
    const [entry] = await admin.rows('/admin/api/audit', { action: 'audit.export' })
    expect(entry).toMatchObject({
      staff: 'admin',
      target: 'export:audit',
      after: { filters: { action: 'merchants.add' }, rows: extra },
    })
  })

  it('write both withdrawal queues and the technicians', async () => {
    const income = await download('/admin/api/withdrawals/export', { queue: 'income', status: 1 })
    const submitted = await db().selectFrom('withdrawals').select('odd_numbers').where('status', '=', 1).execute()
    expect(income[0]).toContain('到账卡')
    // Both sides are sorted because the order of the rows is not what is checked here.
    expect(
      income
        .slice(1)
        .map((r) => r[0])
        .sort(),
    ).toEqual(submitted.map((w) => w.odd_numbers).sort())
    // The status column is found by its head, so the check does not depend on its position.
    expect(income.slice(1).every((r) => r[income[0].indexOf('状态')] === '待处理')).toBe(true)
    const promotion = await download('/admin/api/withdrawals/export', { queue: 'promotion' })
    // The two queues have different columns: the arrival card appears for income and not for
    // promotion.
    expect(promotion[0]).not.toContain('到账卡')
    expect(promotion.length - 1).toBe((await admin.ok('/admin/api/withdrawals', { queue: 'promotion' })).total)
    const technicians = await download('/admin/api/technicians/export', { q: DEMO_TECHNICIAN.mobile })
    expect(technicians.slice(1).map((r) => r[2])).toEqual([DEMO_TECHNICIAN.mobile])
  })

  it('are refused to a role that may not read the list', async () => {
    const reviewer = await staffWith(server, 'shen', ['reviewer'])
    // The refusal arrives as JSON with a code, not as a file, so call() parses it and the test can
    // read the status and the code.
    const answer = await reviewer.call('/admin/api/orders/export', {}, 'GET')
    expect(answer).toMatchObject({ statusCode: 403, body: { result: { code: 'forbidden' } } })
  })
})

describe('bulk settling', () => {
  it('moves each row with an audit entry of its own and refuses by name a row that moved meanwhile', async () => {
    // One submitted withdrawal is copied twice. Leaving id undefined lets the database assign a
    // new one, and the suffixes 1 and 2 keep the numbers distinct, as the small steps do for
    // created_at.
    const [one] = await db().selectFrom('withdrawals').selectAll().where('status', '=', 1).execute()
    for (const n of [1, 2])
      await db()
        .insertInto('withdrawals')
        .values({ ...one, id: undefined, odd_numbers: `${one.odd_numbers}${n}`, created_at: one.created_at + n })
        .execute()
    const submitted = await admin.rows('/admin/api/withdrawals', { queue: 'income', status: 1 })
    expect(submitted).toHaveLength(3)
    const [moved, ...rest] = submitted.slice(0, 3)
    // Moves the first row after the list was read, as a colleague might. The bulk call below still
    // sends its id.
    await runCommand(['settle', moved.odd_numbers, 'processing'], opsContext(server))
    const answer = await admin.ok('/admin/api/withdrawals/settle-many', {
      queue: 'income',
      ids: submitted.slice(0, 3).map((w) => w.id),
      to: 'processing',
    })
    // The refused row does not hold up the others: the two remaining ones reach status 2, in the
    // order in which they were sent.
    expect(answer.settled.map((w) => [w.odd_numbers, w.status])).toEqual(rest.map((w) => [w.odd_numbers, 2]))
    expect(answer.refused).toEqual([
      {
        id: moved.id,
        odd_numbers: moved.odd_numbers,
        message: `提现 ${moved.odd_numbers} 已是「银行处理中」，无需重复标记`,
      },
    ])
    // Three entries in all: one by ops for the row moved first and one by admin for each of the
    // other two. An entry by admin for the refused row would break the equality.
    const entries = await admin.rows('/admin/api/audit', { action: 'withdrawals.settle' })
    expect(entries.map((e) => [e.staff, e.target]).sort()).toEqual(
      [['ops', `income:${moved.odd_numbers}`], ...rest.map((w) => ['admin', `income:${w.odd_numbers}`])].sort(),
    )
  })
})

describe('home', () => {
  it('tells each role what waits for it, and who reads orders the last days of orders and income', async () => {
    // Name, roles, and the keys expected in the answer, listed alphabetically because the actual
    // keys are sorted before the comparison. A part that a role may not see has to be missing
    // altogether, not empty.
    const cases: [string, string[], string[]][] = [
      ['reviewer', ['reviewer'], ['applications', 'technicians_online']],
      ['finance', ['finance'], ['technicians_online', 'withdrawals']],
      ['dispatcher', ['dispatcher'], ['days', 'orders', 'technicians_online']],
    ]
    for (const [name, roles, keys] of cases) {
      // The cast is there for the type alone; the role passed at run time is the one in the table.
      const client = await staffWith(server, `home.${name}`, roles as ['reviewer'])
      expect(Object.keys(await client.ok('/admin/api/home')).sort(), name).toEqual(keys)
    }
    const home = await admin.ok('/admin/api/home')
    const submitted = await db().selectFrom('withdrawals').select('id').where('status', '=', 1).execute()
    const underReview = await db().selectFrom('accounts').select('id').where('apply_status', '=', 6).execute()
    expect(home.withdrawals?.income).toBe(submitted.length)
    expect(home.applications).toBe(underReview.length)
    expect(home.days).toHaveLength(HOME_DAYS)
    // The list of days ends with the current day.
    expect(home.days?.at(-1)?.day).toBe(localDay(server.clock.now()))

    const placed = await db().selectFrom('orders').select(['ordered_at']).execute()
    // Counted by local day, and compared both with the figure for today and with the last of the
    // days, so the two cannot drift apart.
    const today = placed.filter((o) => localDay(o.ordered_at) === localDay(server.clock.now())).length
    expect(home.orders?.today).toBe(today)
    expect(home.days?.at(-1)?.orders).toBe(today)
  })

  it('counts booked orders nobody refused, online technicians and promotion withdrawals not yet paid out', async () => {
    const booked = await db().selectFrom('orders').select('id').where('status', '=', 1).execute()
    // Marks one booked order as refused while its status stays 1, so the expected count is one
    // lower: 5 booked orders would show as 4.
    await db().updateTable('orders').set({ refused_at: server.clock.now() }).where('id', '=', booked[0].id).execute()
    // Accounts that are not technicians are never counted online, whatever their flag says.
    await db().updateTable('accounts').set({ is_online: 1 }).where('technician_id', 'is', null).execute()
    // Read after the flags were changed, so the rows include accounts that are flagged online
    // without being technicians.
    const accounts = await db().selectFrom('accounts').select(['technician_id', 'is_online']).execute()
    const entries = await db()
      .selectFrom('promotion_entries')
      .select('id')
      .where('withdrawal_day', 'is not', null)
      .execute()
    // Gives one promotion entry a payout at status 2. That entry has to leave the count, while the
    // others with a withdrawal day and no payout stay in it.
    await db()
      .insertInto('promotion_payouts')
      .values({ entry_id: entries[0].id, status: 2, processing_at: server.clock.now() })
      .execute()

    const home = await admin.ok('/admin/api/home')
    expect(home.orders?.booked).toBe(booked.length - 1)
    expect(home.technicians_online).toBe(accounts.filter((a) => a.technician_id !== null && a.is_online === 1).length)
    expect(home.withdrawals?.promotion).toBe(entries.length - 1)
  })
})

describe('time zone', () => {
  it('tells the console the platform zone with the session', async () => {
    // The injected server runs in the process of the test, so both read the same zone.
    expect((await admin.ok('/admin/api/me')).time_zone).toBe(Intl.DateTimeFormat().resolvedOptions().timeZone)
  })
})
