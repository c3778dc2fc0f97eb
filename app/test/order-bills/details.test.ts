import { afterEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import L from 'leaflet'
import type { OrderDetail } from '@muhe/contract'
import { on } from '@/platform/events'
import { navigateTo, redirectTo } from '@/platform/navigation'
import { answerModal } from '@/platform/ui'
import { fakeServer, fail, later, ok } from '../fakeServer'
import {
  currentPath,
  findByText,
  modal,
  settle,
  stackPaths,
  startTestApp,
  tap,
  textOf,
  toast,
  view,
  wait,
} from '../harness'
import { detail, device, DETAILS, fakeDevice, identity, resetDevice, session } from './fixtures'

const DETAIL = '/api/Placeorder/get_ji_order_detail'
const START = '/api/Placeorder/get_ji_order_start'
const BOARD = 'pages/technician/technicianOrder'

afterEach(resetDevice)

async function openDetails(query: string, order: OrderDetail = detail()) {
  fakeServer.answer(DETAIL, ok(order))
  await startTestApp({ at: `/pages/technician/mine/myBillDetails?${query}`, session })
  await wait(0)
}

/** Leaflet arrives in its own chunk; the map is drawn once it has. */
async function mapDrawn() {
  await vi.waitFor(() => {
    if (!view().querySelector('.marker-1')) throw new Error('map not drawn yet')
  })
}

/** The page's text without the spaces between its elements. */
const text = () => textOf().replace(/\s+/g, '')
const title = () => view().querySelector('.title-text')?.textContent
const button = () => view().querySelector<HTMLButtonElement>('.bottom button')

describe('order bill details', () => {
  it.each([
    { query: 'hasRefunded=false&frompage=新订单', title: '新订单', grey: false, map: true, button: '开始服务' },
    { query: 'hasRefunded=false&frompage=服务中', title: '服务中', grey: false, map: false, button: '服务中' },
    { query: 'hasRefunded=false&frompage=已取消', title: '已取消', grey: true, map: false, button: undefined },
    { query: 'hasRefunded=false&frompage=', title: '已完成', grey: false, map: false, button: undefined },
    { query: 'hasRefunded=true&frompage=新订单', title: '已退款', grey: true, map: false, button: undefined },
    { query: 'hasRefunded=', title: '已完成', grey: false, map: false, button: undefined },
  ])('$query: title $title, map $map, button $button', async ({ query, title: shown, grey, map, button: label }) => {
    fakeDevice()
    await openDetails(`${query}&order_id=501`)
    expect(title()).toBe(shown)
    expect(view().querySelector('.band')!.classList.contains('grey')).toBe(grey)
    expect(view().querySelector('.amounts')!.classList.contains('grey')).toBe(grey)
    expect(!!view().querySelector('.route-map')).toBe(map)
    expect(button()?.textContent).toBe(label)
    expect(fakeServer.sent(DETAIL)).toEqual([{ ...identity, order_id: '501' }])
  })

  it('loads nothing without an order id and keeps the placeholder look', async () => {
    await startTestApp({ at: '/pages/technician/mine/myBillDetails?hasRefunded=false&frompage=服务中', session })
    expect(fakeServer.sent(DETAIL)).toEqual([])
    expect(text()).toContain('地址：：')
    expect(view().querySelector('.projects')).toBeNull()
  })

  it('shows the order: masked phone, address, items with their price as a number, payment and amounts', async () => {
    await openDetails(
      'hasRefunded=false&frompage=&order_id=501',
      detail({ pay_type: 3, travel: '', discount: null as unknown as string }),
    )
    expect(text()).toContain('李女士138****1234')
    expect(text()).toContain('地址：上海市徐汇区：漕溪北路88号')
    expect(text()).toContain('服务时间2024-05-0114:00-15:30')
    expect(text()).toContain('中式推拿x1服务时长：90分钟¥88洗浴洗浴已售：118')
    expect(text()).toContain('订单编号：SN20240501001复制')
    expect(text()).toContain('支付方式：未付款')
    expect(text()).toContain('商品总额¥88.00往返路费¥0商品优惠¥0实收款：¥100.00')
  })

  it.each([
    [1, '支付宝'],
    [2, '微信'],
    ['', '未付款'],
  ])('pay_type %s reads %s', async (pay_type, payText) => {
    await openDetails('hasRefunded=false&frompage=&order_id=501', detail({ pay_type }))
    expect(text()).toContain(`支付方式：${payText}`)
  })

  it('puts the technician at the GCJ-02 position and the service address at the order position', async () => {
    const wgs84 = { latitude: 31.2, longitude: 121.4 }
    fakeDevice({ position: wgs84 })
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    await mapDrawn()
    const [lng, lat] = gcoord.transform([wgs84.longitude, wgs84.latitude], gcoord.WGS84, gcoord.GCJ02)
    const project = (la: number, ln: number) => L.CRS.EPSG3857.latLngToPoint(L.latLng(la, ln), 10)
    const offset = project(lat, lng).subtract(project(31.2304, 121.4737)).round()
    const left = (id: number) => parseFloat(view().querySelector<HTMLElement>(`.marker-${id}`)!.style.left)
    const top = (id: number) => parseFloat(view().querySelector<HTMLElement>(`.marker-${id}`)!.style.top)
    expect([left(1) - left(0), top(1) - top(0)]).toEqual([offset.x, offset.y])
  })

  it('asks to switch location services on when the position cannot be read', async () => {
    fakeDevice({ position: 'none', gpsOn: false })
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    expect(modal()).toEqual({ title: '提示', content: '请打开定位服务功能' })
    answerModal(true)
    await settle()
  })

  it('opens the system map at the service address for a map tap and a tap on marker 0, not on marker 1', async () => {
    fakeDevice()
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    await mapDrawn()
    view().querySelector<HTMLElement>('.marker-1')!.click()
    await settle()
    expect(device.maps).toEqual([])
    view().querySelector<HTMLElement>('.marker-0')!.click()
    await settle()
    view().querySelector<HTMLElement>('.route-map')!.click()
    await settle()
    expect(device.maps).toEqual(['geo:31.2304,121.4737', 'geo:31.2304,121.4737'])
  })

  it('starts the service, then drops the order from the board and shows the board 2000 ms later', async () => {
    fakeDevice()
    fakeServer.answer('/api/Business/check_examine', ok({ apply_status: 7, msg: '' }))
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '在线' }))
    fakeServer.answer('/api/index/get_jishi_location', ok({}))
    const newOrders = [
      { order_id: 501, user_name: '李女士' },
      { order_id: 502, user_name: '赵先生' },
    ]
    fakeServer.answer('/api/Placeorder/get_ji_order_index', (fields) => {
      const started = fakeServer.sent(START).length > 0
      return ok(
        fields.order_status === '0' && fields.page === '1'
          ? newOrders.filter((o) => !started || o.order_id !== 501)
          : [],
      )
    })
    fakeServer.answer(DETAIL, ok(detail()))
    fakeServer.answer(START, ok({}))
    await startTestApp({ session })
    await wait(400)
    void navigateTo('/pages/technician/mine/myBillDetails?hasRefunded=false&frompage=新订单&order_id=501')
    await settle()
    const events: unknown[] = []
    on('delOrderId', (payload) => events.push(payload))

    await tap('开始服务')
    expect(fakeServer.sent(START)).toEqual([{ ...identity, order_id: '501' }])
    expect(toast()).toEqual({ text: '开始服务', duration: 2000 })
    expect(button()?.textContent).toBe('服务中')
    expect(title()).toBe('新订单')

    await wait(1999)
    expect(currentPath()).toBe(DETAILS)
    expect(events).toEqual([])
    await wait(1)
    expect(events).toEqual([{ order_id: 501 }])
    expect(stackPaths()).toEqual([BOARD])
    expect(findByText('赵先生')).toBeDefined()
    expect(findByText('李女士')).toBeUndefined()
  })

  it('drops the order from the board even when the page was closed before the 2000 ms, and leaves the technician where they are', async () => {
    fakeDevice()
    fakeServer.answer(START, ok({}))
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    const events: unknown[] = []
    on('delOrderId', (payload) => events.push(payload))
    await tap('开始服务')
    void redirectTo('/pages/set/about')
    await settle()
    await wait(2000)
    expect(events).toEqual([{ order_id: 501 }])
    expect(stackPaths()).toEqual(['pages/set/about'])
  })

  it('sends one start however often "开始服务" is tapped while it is out', async () => {
    fakeDevice()
    const started = later<unknown>()
    fakeServer.answer(START, () => started.promise)
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    await tap('开始服务')
    await tap('开始服务')
    started.resolve(ok({}))
    await settle()
    expect(fakeServer.sent(START)).toHaveLength(1)
  })

  it('leaves "开始服务" for another try when the start is refused', async () => {
    fakeDevice()
    fakeServer.answer(START, fail('订单状态已改变'))
    await openDetails('hasRefunded=false&frompage=新订单&order_id=501')
    await tap('开始服务')
    expect(toast()).toEqual({ text: '订单状态已改变', duration: 3000 })
    expect(button()?.textContent).toBe('开始服务')
    await tap('开始服务')
    expect(fakeServer.sent(START)).toHaveLength(2)
    await wait(2000)
    expect(currentPath()).toBe(DETAILS)
  })

  it('does nothing when "服务中" is tapped', async () => {
    await openDetails('hasRefunded=false&frompage=服务中&order_id=501')
    await tap('服务中')
    expect(fakeServer.sent(START)).toEqual([])
  })

  it('copies the order number and says so for 1500 ms', async () => {
    fakeDevice()
    await openDetails('hasRefunded=false&frompage=&order_id=501')
    await tap('复制')
    expect(device.copied).toEqual(['SN20240501001'])
    expect(toast()).toEqual({ text: '复制成功~', duration: 1500 })
  })

  it('turns the title bar white past 66 px of scrolling and back', async () => {
    await openDetails('hasRefunded=false&frompage=&order_id=501')
    const body = view().querySelector<HTMLElement>('.page-body')!
    const bar = () => view().querySelector<HTMLElement>('.title-bar')!.style
    const scrollTo = async (top: number) => {
      body.scrollTop = top
      body.dispatchEvent(new Event('scroll'))
      await settle()
    }
    await scrollTo(66)
    expect(bar().backgroundColor).toBe('rgba(255, 255, 255, 0)')
    await scrollTo(67)
    expect(bar().backgroundColor).toBe('var(--muhe-surface)')
    expect(bar().transition).toBe('background-color 400ms easeIn')
    await scrollTo(10)
    expect(bar().backgroundColor).toBe('rgba(225, 225, 225, 0)')
    expect(bar().color).toBe('var(--muhe-text)')
  })

  it('opens the customer chat from the title-bar button', async () => {
    await openDetails('hasRefunded=false&frompage=&order_id=501')
    view().querySelector<HTMLElement>('.title-button')!.click()
    await settle()
    expect(stackPaths()).toEqual([DETAILS, 'pages/technician/info/serviceChat'])
  })
})
