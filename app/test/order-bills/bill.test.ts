import { describe, expect, it } from 'vitest'
import type { BillOrder } from '@muhe/contract'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { fakeServer, fail, ok } from '../fakeServer'
import {
  currentPath,
  scrollAreasOf,
  scrollTo,
  settle,
  stackPaths,
  startTestApp,
  tap,
  textOf,
  toast,
  view,
  wait,
} from '../harness'
import { swipeToNext } from '../order-board/board'
import { BILL, billOrder, billOrders, DETAILS, identity, session } from './fixtures'

const LIST = '/api/Placeorder/get_jishi_order'

type Page = BillOrder[] | 'fail'

/** Answers each tab's pages in order, page 1 first; pages beyond come back empty. */
function scriptBills(pages: Partial<Record<number, Page[]>>) {
  fakeServer.answer(LIST, (fields) => {
    const page = pages[Number(fields.order_status)]?.[Number(fields.page) - 1] ?? []
    return page === 'fail' ? fail('网络繁忙') : ok(page)
  })
}

async function openBill(query = '', loggedIn = true) {
  await startTestApp({ at: `/pages/technician/mine/myBill${query}`, session: loggedIn ? session : undefined })
}

const asked = () => fakeServer.sent(LIST).map((f) => `${f.order_status}:${f.page}`)
const list = (tab: number) => view().querySelector<HTMLElement>(`.list[data-tab="${tab}"]`)!
const cards = (tab: number) => list(tab).querySelectorAll('.bill-card').length
const line = (tab: number) => list(tab).querySelector('.load-more')!.textContent!.trim()
const activeTab = () => view().querySelector('.tab.active')?.textContent?.trim()
const tapTab = (title: string) => tap(title, view().querySelector<HTMLElement>('.tabs')!)

async function scrollToEnd(tab: number) {
  list(tab).dispatchEvent(new Event('scroll'))
  await settle()
}

describe('order bill list', () => {
  it('draws the orders of a long list near the screen, and the others once it scrolls to them', async () => {
    const endLayout = scrollAreasOf('.list', 700)
    try {
      const orders = billOrders(300)
      scriptBills({ 0: [orders] })
      await openBill()
      const drawn = () => [...list(0).querySelectorAll('.bill-card')].map((card) => textOf(card as HTMLElement))
      expect(drawn()[0]).toContain(String(orders[0].jishi_name))
      expect(cards(0)).toBeLessThan(12)
      await scrollTo(list(0), 300 * 230 - 700)
      expect(drawn().at(-1)).toContain(String(orders[299].jishi_name))
      expect(cards(0)).toBeLessThan(12)
    } finally {
      endLayout()
    }
  })

  it('opens on "全部" and asks for page 1 of order_status 0', async () => {
    scriptBills({ 0: [billOrders(2)] })
    await openBill()
    expect(activeTab()).toBe('全部')
    expect(fakeServer.sent(LIST)).toEqual([{ id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' }])
    expect(cards(0)).toBe(2)
  })

  it('opens on the tab of its state parameter', async () => {
    scriptBills({})
    await openBill('?state=3')
    expect(activeTab()).toBe('已完成')
    expect(view().querySelector<HTMLElement>('.track')!.style.transform).toContain('-300%')
    expect(asked()).toEqual(['3:1'])
  })

  it('pages by tens: 10 orders leave more to load, 3 more end the tab, and further scrolling asks nothing', async () => {
    scriptBills({ 0: [billOrders(10), billOrders(3)] })
    await openBill()
    expect(cards(0)).toBe(10)
    expect(line(0)).toBe('上拉加载更多')
    await scrollToEnd(0)
    expect(asked()).toEqual(['0:1', '0:2'])
    expect(cards(0)).toBe(13)
    expect(line(0)).toBe('没有更多了')
    list(0).scrollTop = 0
    await scrollToEnd(0)
    expect(asked()).toEqual(['0:1', '0:2'])
  })

  it('shows an order once when the next page repeats it (orders came in between), with its fresh record', async () => {
    const repeated = billOrder({ jishi_name: '又来了', status_name: '预约中' })
    scriptBills({
      0: [
        [...billOrders(9), repeated],
        [{ ...repeated, status_name: '服务中' }, ...billOrders(2)],
      ],
    })
    await openBill()
    await scrollToEnd(0)
    const shown = [...list(0).querySelectorAll<HTMLElement>('.bill-card')].map(textOf)
    expect(shown).toHaveLength(12)
    expect(shown.filter((text) => text.includes('又来了'))).toEqual([expect.stringContaining('服务中')])
  })

  it('shows the loading line while a page is out and asks once however often the end is reached', async () => {
    let release!: () => void
    fakeServer.answer(LIST, () => new Promise((resolve) => (release = () => resolve(ok(billOrders(10))))))
    await openBill()
    expect(line(0)).toBe('正在加载...')
    list(0).scrollTop = 0
    await scrollToEnd(0)
    expect(asked()).toEqual(['0:1'])
    release()
    await settle()
    expect(line(0)).toBe('上拉加载更多')
  })

  it('ends an empty tab with the end line and no empty view', async () => {
    scriptBills({ 0: [[]] })
    await openBill()
    expect(line(0)).toBe('没有更多了')
    expect(textOf(list(0))).not.toContain('你还没有相关订单')
  })

  it('shows the empty view when the first load fails, and tries the same page again at the end', async () => {
    let calls = 0
    fakeServer.answer(LIST, () => (++calls === 1 ? fail('网络繁忙') : ok(billOrders(2))))
    await openBill()
    expect(toast()).toEqual({ text: '网络繁忙', duration: 3000 })
    expect(textOf(list(0))).toContain('你还没有相关订单')
    expect(list(0).querySelector<HTMLImageElement>('img')!.getAttribute('src')).toBe('/static/order-empty.png')
    expect(line(0)).toBe('上拉加载更多')
    await scrollToEnd(0)
    expect(asked()).toEqual(['0:1', '0:1'])
    expect(cards(0)).toBe(2)
  })

  it('loads a tab on its first visit only once it has ended, and its next page when revisited after a full page', async () => {
    scriptBills({ 0: [billOrders(10), billOrders(1)], 2: [billOrders(2, { status_name: '服务中' })] })
    await openBill()
    await swipeToNext()
    await swipeToNext()
    expect(activeTab()).toBe('服务中')
    expect(asked()).toEqual(['0:1', '1:1', '2:1'])
    expect(cards(2)).toBe(2)
    await tapTab('全部')
    expect(view().querySelector<HTMLElement>('.track')!.style.transitionDuration).toBe('300ms')
    expect(activeTab()).toBe('全部')
    expect(asked()).toEqual(['0:1', '1:1', '2:1', '0:2'])
    await tapTab('服务中')
    expect(activeTab()).toBe('服务中')
    expect(asked()).toEqual(['0:1', '1:1', '2:1', '0:2'])
  })

  it('does not load a failed tab again on a tab change', async () => {
    scriptBills({ 1: ['fail'] })
    await openBill()
    await tapTab('预约中')
    await tapTab('全部')
    await tapTab('预约中')
    expect(asked()).toEqual(['0:1', '1:1'])
    expect(textOf(list(1))).toContain('你还没有相关订单')
  })

  it('with nobody logged in says "请登录" and relaunches at the login page 2000 ms later; the request still goes out', async () => {
    fakeServer.answer(LIST, fail('token信息验证失败'))
    await openBill('', false)
    expect(fakeServer.sent(LIST)).toEqual([{ id: '', token: '', ji_id: '', order_status: '0', page: '1' }])
    await wait(1999)
    expect(currentPath()).toBe(BILL)
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/login'])
  })

  it('shows "请登录" for 2000 ms before the refusal comes back', async () => {
    fakeServer.answer(LIST, () => new Promise(() => undefined))
    await openBill('', false)
    expect(toast()).toEqual({ text: '请登录', duration: 2000 })
  })

  it('draws an item: names, service items, count and amount, and the button or the delete icon', async () => {
    const project = {
      project_image: '',
      project_name: '足疗',
      project_number: 2,
      project_time: 60,
      project_money: '128.00',
    }
    scriptBills({
      0: [
        [
          billOrder({
            jishi_name: '王技师',
            status_name: '已完成',
            project: [project],
            procount: 1,
            order_amount: '256.00',
          }),
          billOrder({ order_status: 4, state: 9, status_name: '已取消' }),
        ],
      ],
    })
    await openBill()
    const [done, cancelled] = list(0).querySelectorAll<HTMLElement>('.bill-card')
    expect(textOf(done)).toBe('王技师已完成足疗 x 2服务时长 x 60分钟128.00 共1个项目 实付款256.00查看详情')
    expect(textOf(cancelled)).toContain('应付款')
    expect(textOf(cancelled)).not.toContain('查看详情')
    expect(cancelled.querySelector('[aria-label="删除"]')).not.toBeNull()
    expect(done.querySelector('[aria-label="删除"]')).toBeNull()
  })

  it('removes an item locally after 600 ms of "请稍后"', async () => {
    scriptBills({ 0: [[billOrder({ state: 9, jishi_name: '甲' }), billOrder({ jishi_name: '乙' })]] })
    await openBill()
    list(0).querySelector<HTMLElement>('[aria-label="删除"]')!.click()
    await settle()
    expect(overlays.loading?.title).toBe('请稍后')
    expect(currentPath()).toBe(BILL)
    await wait(599)
    expect(cards(0)).toBe(2)
    await wait(1)
    expect(cards(0)).toBe(1)
    expect(textOf(list(0))).toContain('乙')
    expect(overlays.loading).toBeNull()
    expect(asked()).toEqual(['0:1'])
  })

  it.each([
    { order: { back_status: 1, order_status: 2 }, query: { hasRefunded: 'true', frompage: '' }, title: '已退款' },
    {
      order: { back_status: 0, order_status: 1 },
      query: { hasRefunded: 'false', frompage: '新订单' },
      title: '新订单',
    },
    {
      order: { back_status: 0, order_status: 2 },
      query: { hasRefunded: 'false', frompage: '服务中' },
      title: '服务中',
    },
    { order: { back_status: 0, order_status: 3 }, query: { hasRefunded: 'false', frompage: '' }, title: '已完成' },
    {
      order: { back_status: 0, order_status: 4 },
      query: { hasRefunded: 'false', frompage: '已取消' },
      title: '已取消',
    },
    { order: { back_status: '', order_status: 2 }, query: { hasRefunded: '', frompage: '' }, title: '已完成' },
  ])(
    'opens back_status $order.back_status, order_status $order.order_status as $title',
    async ({ order, query, title }) => {
      scriptBills({ 0: [[billOrder({ ...order, order_id: 77 })]] })
      fakeServer.answer('/api/Placeorder/get_ji_order_detail', ok({ order_id: 77 }))
      await openBill()
      await tap('查看详情')
      await wait(0)
      expect(stackPaths()).toEqual([BILL, DETAILS])
      expect(fakeServer.sent('/api/Placeorder/get_ji_order_detail')).toEqual([{ ...identity, order_id: '77' }])
      expect(view().querySelector('.title-text')?.textContent).toBe(title)
      expect(getCurrentPages()[1].query).toEqual({ ...query, order_id: '77' })
    },
  )
})
