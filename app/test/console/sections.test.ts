import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ConsoleNotice } from '@muhe/contract'
import { fakeServer, ok } from '../fakeServer'
import { orderDetail, technician, technicianDetail, withdrawal } from './fixtures'
import {
  click,
  clickText,
  closeConsole,
  FakeEventSource,
  me,
  messages,
  openConsole,
  settle,
  submit,
  listOf,
} from './consoleHarness'

beforeEach(() => vi.stubGlobal('EventSource', FakeEventSource))
afterEach(() => {
  closeConsole()
  vi.unstubAllGlobals()
})

function type(selector: string, value: string) {
  const input = document.querySelector<HTMLInputElement>(selector)
  if (!input) throw new Error(`no field ${selector}`)
  input.value = value
  input.dispatchEvent(new Event('input'))
  input.dispatchEvent(new Event('change'))
}

const bodyOf = (path: string) => fakeServer.calls.filter((c) => c.path === path).map((c) => c.body)

describe('console sections', () => {
  it('publishes a notice to one technician with the editor output sanitised', async () => {
    fakeServer.answer('/admin/api/notices', listOf([]))
    await openConsole('/notices', me(['support']))
    await click('写通知')
    await clickText('.el-dialog .el-radio-button', '指定技师')
    type('.el-dialog input[placeholder="技师手机号"]', '13800138000')
    type('.el-dialog input[placeholder="标题"]', '服务提醒')
    const area = document.querySelector<HTMLElement>('.editor-area')!
    area.innerHTML =
      '<p>请<b>准时</b>上门</p><img src="x" onerror="alert(1)"><script>steal()</script><a href="javascript:alert(1)">链接</a>'
    area.dispatchEvent(new Event('input'))
    const published: ConsoleNotice = {
      kind: 'news',
      id: 3,
      title: '服务提醒',
      content: '',
      to: { account_id: 1, mobile: '13800138000' },
      created_at: 1,
      updated_at: 1,
    }
    fakeServer.answer('/admin/api/notices/publish', ok(published))
    await click('发布')

    const [body] = bodyOf('/admin/api/notices/publish') as {
      kind: string
      title: string
      content: string
      mobile: string
    }[]
    expect(body).toMatchObject({ kind: 'news', title: '服务提醒', mobile: '13800138000' })
    expect(body.content).toContain('<p>请<b>准时</b>上门</p>')
    expect(body.content).not.toMatch(/onerror|script|javascript:/)
    expect(messages()).toContain('已发布')
  })

  it('creates an order with the items counted, the amounts in fen and the coordinates typed by hand', async () => {
    fakeServer.answer('/admin/api/orders', listOf([]))
    fakeServer.answer('/admin/api/technicians', listOf([technician(7, true)]))
    fakeServer.answer('/admin/api/technicians/detail', ok(technicianDetail(7)))
    await openConsole('/orders', me(['dispatcher']))
    await click('新建订单')
    document.querySelector<HTMLElement>('.el-dialog .el-select__wrapper')?.click()
    await settle()
    await clickText('.el-select-dropdown__item', '技师7（7）')

    type('.el-dialog input[placeholder="客户姓名"]', '陈女士')
    type('.el-dialog input[placeholder="客户手机号"]', '1390000')
    type('.el-dialog input[aria-label="全身推拿"]', '2')
    type('.el-dialog input[aria-label="车费"]', '20.5')
    type('.el-dialog input[aria-label="纬度"]', '39.99')
    type('.el-dialog input[aria-label="经度"]', '116.48')
    type('.el-dialog input[placeholder="小区或大厦"]', '望京SOHO')
    await settle()
    await submit('.el-dialog form')
    expect(messages()).toContain('请填写正确的客户手机号')
    expect(bodyOf('/admin/api/orders/create')).toEqual([])

    type('.el-dialog input[placeholder="客户手机号"]', '13900000000')
    fakeServer.answer('/admin/api/orders/create', ok(orderDetail(31)))
    await submit('.el-dialog form')
    expect(bodyOf('/admin/api/orders/create')).toEqual([
      expect.objectContaining({
        technician_id: 7,
        customer: { name: '陈女士', mobile: '13900000000', sex: 0 },
        address: '望京SOHO',
        lat: 39.99,
        lng: 116.48,
        items: [{ service_id: 11, number: 2 }],
        travel_fen: 2050,
        discount_fen: 0,
      }),
    ])
    expect(messages()).toContain('订单已创建，已派给技师')
    expect(document.querySelector('.el-drawer')?.textContent).toContain('202612230031')
  })

  it("shows a technician's online state as it changes, without loading the list again", async () => {
    fakeServer.answer('/admin/api/technicians', listOf([technician(7, false), technician(8, true)]))
    await openConsole('/technicians', me(['dispatcher']))
    const states = () =>
      [...document.querySelectorAll('.el-table__body tr')].map((r) =>
        r.textContent?.includes('在线') ? '在线' : '离线',
      )
    expect(states()).toEqual(['离线', '在线'])
    FakeEventSource.emit('online', { technician_id: 7, online: true })
    FakeEventSource.emit('online', { technician_id: 8, online: false })
    await settle()
    expect(states()).toEqual(['在线', '离线'])
    expect(fakeServer.sent('/admin/api/technicians')).toHaveLength(1)
  })

  it('settles a withdrawal one step at a time and the day totals follow', async () => {
    fakeServer.answer('/admin/api/withdrawals', listOf([withdrawal(1, 1)]))
    fakeServer.answer(
      '/admin/api/withdrawals/days',
      ok([{ day: '2026-12-23', count: 1, total_fen: 10050, arrived_fen: 0 }]),
    )
    await openConsole('/money', me(['finance']))
    expect(document.querySelector('.days')?.textContent).toContain('100.50')
    fakeServer.answer('/admin/api/withdrawals/settle', ok({ ...withdrawal(1, 2), processing_at: 2 }))
    await click('标记处理中')
    fakeServer.answer('/admin/api/withdrawals', listOf([]))
    await click('标记处理中', '.el-message-box')
    expect(bodyOf('/admin/api/withdrawals/settle')).toEqual([{ queue: 'income', id: 1, to: 'processing' }])
    expect(messages()).toContain('已标记处理中')
    expect(document.querySelector('.el-table__body')?.textContent).not.toContain('TX20261223001')
    expect(fakeServer.sent('/admin/api/withdrawals/days')).toHaveLength(2)
  })
})
