/*
 * Tests how the console's order and withdrawal lists stay in step with the address, the server and
 * live events, and how times are written in the platform's zone. The list tests open a section
 * against prepared answers, act on the page, then compare the recorded requests with the drawn
 * text. Answers are swapped before the click or event that makes the page ask again. The zone is
 * shared module state, so the zone tests put it back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, ok } from '../fakeServer'
import { dateTime, msOf, useTimeZone, zoneLabel } from '@/admin/format'
import { orderDetail, withdrawal } from './fixtures'
import { click, closeConsole, FakeEventSource, listOf, me, messages, openConsole, settle } from './consoleHarness'

beforeEach(() => vi.stubGlobal('EventSource', FakeEventSource))
afterEach(() => {
  closeConsole()
  vi.unstubAllGlobals()
})

/**
 * Lists the fields of the requests to one path in the order they were sent, so comparing the whole
 * list also checks how many there were.
 */
const fieldsOf = (path: string) => fakeServer.calls.filter((c) => c.path === path).map((c) => c.fields)

describe('console lists', () => {
  it('take their filters from the address, send them, and give the export the same', async () => {
    fakeServer.answer('/admin/api/orders', listOf([orderDetail(3)]))
    const { router } = await openConsole(
      '/orders?status=1&from=2026-12-01&to=2026-12-23&sort=amount&order=asc&q=陈',
      me(['dispatcher']),
    )
    // The filters as they appear in the address. The list request adds page 1 to them, while the
    // export link carries no page.
    const sent = { status: '1', from: '2026-12-01', to: '2026-12-23', sort: 'amount', order: 'asc', q: '陈' }
    expect(fieldsOf('/admin/api/orders')).toEqual([{ ...sent, page: '1' }])
    const href = document.querySelector<HTMLAnchorElement>('a.export')?.getAttribute('href') ?? ''
    const [path, query] = href.split('?')
    expect(path).toBe('/admin/api/orders/export')
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual(sent)
    expect(router.currentRoute.value.query).toEqual(sent)
    expect(document.querySelector('.el-pagination')?.textContent).toContain('共 1 条')
  })

  it('settle the selected withdrawals in one go, naming the count and sum, and tell which one had moved', async () => {
    fakeServer.answer('/admin/api/withdrawals', listOf([withdrawal(1, 1), withdrawal(2, 1), withdrawal(3, 1)]))
    fakeServer.answer('/admin/api/withdrawals/days', ok([]))
    await openConsole('/money', me(['finance']))
    // Restricting the search to the table body leaves out the header's select-all box, so three
    // rows give three boxes.
    const boxes = [...document.querySelectorAll<HTMLInputElement>('.el-table__body .el-checkbox input')]
    expect(boxes).toHaveLength(3)
    for (const box of boxes) {
      box.click()
      await settle()
    }
    await click('批量结算（3 笔）')
    // Three withdrawals of 10050 fen make 30150 fen, shown as 301.50 yuan.
    expect(document.querySelector('.el-message-box')?.textContent).toContain(
      '将选中的 3 笔提现（合计 301.50 元）标记处理中？',
    )
    // A mixed outcome: withdrawals 2 and 3 settle and 1 is refused. The request still names all
    // three ids, and the page has to report both the count and the server's reason.
    fakeServer.answer(
      '/admin/api/withdrawals/settle-many',
      ok({
        settled: [withdrawal(2, 2), withdrawal(3, 2)],
        refused: [
          { id: 1, odd_numbers: 'TX20261223001', message: '提现 TX20261223001 已是「银行处理中」，无需重复标记' },
        ],
      }),
    )
    await click('标记处理中（3 笔）', '.el-message-box')
    expect(fakeServer.calls.filter((c) => c.path === '/admin/api/withdrawals/settle-many').map((c) => c.body)).toEqual([
      { queue: 'income', ids: [1, 2, 3], to: 'processing' },
    ])
    expect(document.querySelector('.bulk-result')?.textContent).toContain(
      '已标记处理中 2 笔，1 笔未结算：\n提现 TX20261223001 已是「银行处理中」，无需重复标记',
    )
  })

  it('follow an order that moved meanwhile into its open drawer, and say why a cancel was refused', async () => {
    fakeServer.answer('/admin/api/orders', listOf([orderDetail(3)]))
    fakeServer.answer('/admin/api/orders/detail', ok(orderDetail(3)))
    await openConsole('/orders', me(['dispatcher']))
    document.querySelector<HTMLElement>('.el-table__body tr')?.click()
    await settle()
    // A function, because the drawer is redrawn between the checks and its text must be read
    // afresh.
    const drawer = () => document.querySelector('.el-drawer')?.textContent ?? ''
    expect(drawer()).toContain('待服务')

    const cancelled = orderDetail(3, {
      status: 4,
      moves: [
        { at: 1, what: 'ordered' },
        { at: 2, what: 'cancelled' },
      ],
    })
    // The new detail is registered before the event is sent; otherwise a reload set off by the
    // event would still find the order waiting.
    fakeServer.answer('/admin/api/orders/detail', ok(cancelled))
    FakeEventSource.emit('order', { order_id: 3, technician_id: 7, status: 4 })
    await settle()
    expect(drawer()).toContain('已取消')
    expect(drawer()).not.toContain('待服务')

    // Puts the order back to status 1, so that the drawer offers its cancel button for the second
    // half of the test.
    fakeServer.answer('/admin/api/orders/detail', ok(orderDetail(3)))
    fakeServer.answer('/admin/api/orders', listOf([orderDetail(3)]))
    FakeEventSource.emit('order', { order_id: 3, technician_id: 7, status: 1 })
    await settle()
    const refusal = '订单 20261223003 已于 2026-12-24 10:00 取消，无需再取消'
    fakeServer.answer('/admin/api/orders/cancel', { status: 0, result: { data: refusal } })
    // The refusal comes with a detail that is already cancelled, so the drawer must end up showing
    // the order's real state as well as the message.
    fakeServer.answer('/admin/api/orders/detail', ok(cancelled))
    await click('取消订单', '.el-drawer')
    // The drawer and the confirmation both have a button with this text; searching inside the
    // message box picks the one that sends the request.
    await click('取消订单', '.el-message-box')
    expect(messages()).toContain(refusal)
    expect(drawer()).toContain('已取消')
  })
})

describe('the platform time zone', () => {
  afterEach(() => useTimeZone('Asia/Shanghai'))

  // The first two rows cross midnight in opposite directions: 16:30 UTC becomes 00:30 the next day
  // in Shanghai, and 03:05 UTC becomes 23:05 the day before in New York. The moments are whole
  // minutes because the text has no seconds, so reading it back can give the same number.
  it.each([
    ['Asia/Shanghai', Date.UTC(2027, 0, 3, 16, 30), '2027-01-04 00:30', 'Asia/Shanghai（UTC+08:00）'],
    ['America/New_York', Date.UTC(2027, 6, 1, 3, 5), '2027-06-30 23:05', 'America/New_York（UTC-04:00）'],
    ['UTC', Date.UTC(2027, 1, 28, 23, 59), '2027-02-28 23:59', 'UTC（UTC+00:00）'],
  ])('in %s writes %s as its wall clock and reads it back', (zone, ms, text, label) => {
    useTimeZone(zone)
    expect(dateTime(ms)).toBe(text)
    expect(msOf(text)).toBe(ms)
    // The label needs the moment as well as the zone, since an offset can change within a year:
    // New York is at -04:00 here because July is in summer time.
    expect(zoneLabel(ms)).toBe(label)
  })

  it('labels the header with the zone the session names', async () => {
    fakeServer.answer('/admin/api/home', ok({}))
    await openConsole('/home', me(['reviewer'], { time_zone: 'Asia/Tokyo' }))
    expect(document.querySelector('.zone')?.textContent).toBe('时区 Asia/Tokyo（UTC+09:00）')
  })
})
