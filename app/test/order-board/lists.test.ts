import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  currentPath,
  findByText,
  scrollAreasOf,
  scrollTo,
  settle,
  startTestApp,
  tap,
  textOf,
  toast,
  view,
  wait,
} from '../harness'
import { navigateBack } from '@/platform/navigation'
import { formatDate } from '@/common/util'
import { fail, fakeServer, later, ok } from '../fakeServer'
import {
  LIST,
  cards,
  fakeDevices,
  listEl,
  names,
  openBoard,
  order,
  orders,
  pullDown,
  reachEnd,
  resetDevices,
  scriptBoard,
  session,
  swipeToNext,
  type BoardScript,
} from './board'

beforeEach(() => fakeDevices())
afterEach(resetDevices)

const pages = (fields: Record<string, string>[]) => fields.map((f) => `${f.order_status}:${f.page}`)

describe('order board: a page of new orders', () => {
  it.each([
    [2, true],
    [10, false],
  ])('shows %i orders, with the end line: %s', async (count, endLine) => {
    await openBoard({ newPages: [orders(count)] })
    expect(names(0)).toHaveLength(count)
    expect(!!findByText('- 没有更多数据了 -', listEl(0))).toBe(endLine)
    expect(textOf(listEl(0))).not.toContain('你还没有新的订单')
  })

  it('shows the empty view and "暂无新订单" when there are none', async () => {
    await openBoard({ newPages: [[]] })
    expect(textOf(listEl(0))).toContain('你还没有新的订单')
    expect(listEl(0).querySelector('.empty img')?.getAttribute('src')).toBe('/static/inviteimg/noFriend-img.png')
    expect(toast()).toEqual({ text: '暂无新订单', duration: 1500 })
  })

  it('draws an item with the fallbacks and the integer part of the amount', async () => {
    await openBoard({
      newPages: [
        [
          order({
            user_name: '',
            user_img: '',
            sex: 0,
            order_amount: '128.90',
            distance: '3.5km',
            service_time: '05-01 14:00',
          }),
          order({ order_amount: 99.99, sex: 1, level_img: '/lv.png' }),
        ],
      ],
    })
    const [first, second] = cards(0)
    expect(textOf(first)).toContain('未设置')
    expect(textOf(first)).toContain('金额：¥128')
    expect(textOf(first)).not.toContain('128.9')
    expect(textOf(first)).toContain('3.5km')
    expect(textOf(first)).toContain('服务时间05-01 14:00')
    expect(first.querySelector('.avatar')?.getAttribute('src')).toBe('/static/demo/topicpic/3.jpeg')
    expect(first.querySelector('.sex')?.className).toBe('sex woman')
    expect(first.querySelector('.level')).toBeNull()
    expect(textOf(second)).toContain('金额：¥99')
    expect(second.querySelector('.sex')?.className).toBe('sex man')
    expect(second.querySelector('.level')?.getAttribute('src')).toBe('/lv.png')
  })
})

describe('order board: a long page', () => {
  it('draws the orders on screen and next to it, and the others once the list scrolls to them', async () => {
    const endLayout = scrollAreasOf('.list-scroll', 700)
    try {
      const page = orders(300)
      await openBoard({ newPages: [page] })
      const first = names(0)
      expect(first[0]).toBe(page[0].user_name)
      expect(first.length).toBeGreaterThanOrEqual(4)
      expect(first.length).toBeLessThan(12)

      await scrollTo(listEl(0), 300 * 200 - 700)
      const last = names(0)
      expect(last.at(-1)).toBe(page[299].user_name)
      expect(last).not.toContain(page[0].user_name)
      expect(last.length).toBeLessThan(12)
    } finally {
      endLayout()
    }
  })

  it('shows each order at its place while rows scrolled out are drawn again for the orders scrolled in', async () => {
    const endLayout = scrollAreasOf('.list-scroll', 700)
    try {
      const page = orders(300, { start_time: formatDate(Date.now() - 20 * 60_000) })
      page[12] = order()
      await openBoard({ newPages: [page] })
      for (const top of [1000, 2600, 2000]) {
        await scrollTo(listEl(0), top)
        const rows = [...listEl(0).querySelectorAll<HTMLElement>('[role=listitem]')]
        expect(rows.length).toBeLessThan(12)
        for (const row of rows) {
          const at = Number(row.getAttribute('aria-posinset')) - 1
          expect(row.querySelector('.name')?.textContent).toBe(page[at].user_name)
          expect(textOf(row)).toContain(at === 12 ? '拒绝' : '查看订单')
        }
      }
    } finally {
      endLayout()
    }
  })

  it('draws every order when the list has no layout to measure', async () => {
    await openBoard({ newPages: [orders(40)] })
    expect(names(0)).toHaveLength(40)
  })
})

describe('order board: paging and pull-down', () => {
  it('shows "正在加载..." for 2000 ms at the end, then asks for the next page, with no guard', async () => {
    await openBoard({ newPages: [orders(10)] })
    await reachEnd(0)
    expect(textOf(listEl(0))).toContain('正在加载...')
    await wait(1999)
    expect(pages(fakeServer.sent(LIST))).toEqual(['0:1'])
    await wait(1)
    expect(textOf(listEl(0))).not.toContain('正在加载...')
    expect(pages(fakeServer.sent(LIST))).toEqual(['0:1', '0:2'])
    expect(toast()).toEqual({ text: '没有更多数据了', duration: 1500 })
    expect(names(0)).toHaveLength(10)
    expect(textOf(listEl(0))).toContain('- 没有更多数据了 -')

    await reachEnd(0)
    await wait(2000)
    expect(pages(fakeServer.sent(LIST))).toEqual(['0:1', '0:2', '0:3'])
  })

  it('appends the next page, and expects more while the whole list holds 3 or more', async () => {
    await openBoard({ newPages: [orders(3), orders(2)] })
    await reachEnd(0)
    await wait(2000)
    expect(names(0)).toHaveLength(5)
    expect(findByText('- 没有更多数据了 -', listEl(0))).toBeFalsy()
  })

  it('empties the list 2000 ms after a pull-down, hides the indicator without waiting and shows page 1', async () => {
    await openBoard({ newPages: [orders(4), orders(4)] })
    await reachEnd(0)
    await wait(2000)
    const answer = later<unknown>()
    fakeServer.answer(LIST, () => answer.promise)
    await pullDown(0)
    expect(textOf(listEl(0))).toContain('加载中')
    await wait(1999)
    expect(names(0)).toHaveLength(8)
    await wait(1)
    expect(names(0)).toEqual([])
    expect(textOf(listEl(0))).not.toContain('加载中')
    expect(fakeServer.sent(LIST).at(-1)).toMatchObject({ order_status: '0', page: '1' })
    answer.resolve(ok(orders(3, { user_name: '新的' })))
    await settle()
    expect(names(0)).toEqual(['新的', '新的', '新的'])
  })

  it('lets a page answer that was still out append to the list a pull-down emptied', async () => {
    await openBoard({ newPages: [orders(4)] })
    const page2 = later<unknown>()
    fakeServer.answer(LIST, (fields) => (fields.page === '2' ? page2.promise : ok(orders(3, { user_name: '第一页' }))))
    await reachEnd(0)
    await wait(2000)
    await pullDown(0)
    await wait(2000)
    expect(names(0)).toEqual(['第一页', '第一页', '第一页'])
    page2.resolve(ok(orders(2, { user_name: '第二页' })))
    await settle()
    expect(names(0)).toEqual(['第一页', '第一页', '第一页', '第二页', '第二页'])
  })

  it('shows the empty view, not the loading line, once the first page was refused', async () => {
    scriptBoard()
    fakeServer.answer(LIST, fail('服务器繁忙'))
    await startTestApp({ session })
    await wait(400)
    expect(textOf(listEl(0))).toContain('你还没有新的订单')
    expect(textOf(listEl(0))).not.toContain('正在加载...')
  })

  it('keeps the list when a page fails', async () => {
    await openBoard({ newPages: [orders(4)] })
    fakeServer.answer(LIST, fail('服务器繁忙'))
    await reachEnd(0)
    await wait(2000)
    expect(toast()).toEqual({ text: '服务器繁忙', duration: 3000 })
    expect(names(0)).toHaveLength(4)
  })
})

describe('order board: the in-service list', () => {
  it('loads when its title is tapped, with its own empty view and toast', async () => {
    await openBoard({ newPages: [orders(3)], servicePages: [[]] })
    await tap('服务中')
    expect(view().querySelector('.title.active')?.textContent?.trim()).toBe('服务中')
    expect(pages(fakeServer.sent(LIST))).toEqual(['0:1', '2:1'])
    expect(textOf(listEl(1))).toContain('你还没有服务中的订单')
    expect(toast()).toEqual({ text: '暂无服务订单', duration: 1500 })
    await tap('新订单')
    expect(pages(fakeServer.sent(LIST))).toEqual(['0:1', '2:1'])
  })

  it('loads on a swipe even before the examine status is known, and pages and refreshes on its own', async () => {
    await openBoard({ servicePages: [orders(3), orders(1)] })
    fakeServer.answer('/api/Business/check_examine', fail('网络繁忙'))
    await swipeToNext()
    expect(view().querySelector('.title.active')?.textContent?.trim()).toBe('服务中')
    expect(names(1)).toHaveLength(3)

    await reachEnd(1)
    expect(textOf(listEl(1))).toContain('正在加载...')
    await wait(2000)
    expect(names(1)).toHaveLength(4)

    await pullDown(1)
    await wait(2000)
    expect(pages(fakeServer.sent(LIST).filter((f) => f.order_status === '2'))).toEqual(['2:1', '2:2', '2:1'])
    expect(names(1)).toHaveLength(3)
  })
})

describe('order board: coming back to the board', () => {
  /** Long lists grow over a few frames. */
  const drawn = (index: 0 | 1, count: number) =>
    vi.waitFor(() => expect(names(index)).toHaveLength(count), { timeout: 5000, interval: 16 })

  async function openAnOrderAndComeBack(index: 0 | 1): Promise<void> {
    cards(index)[0].click()
    await settle()
    expect(currentPath()).toBe('pages/technician/mine/myBillDetails')
    await navigateBack()
    await settle()
  }

  it('keeps the orders shown when page 1 comes back empty, and says "没有更多数据了"', async () => {
    const script = { newPages: [orders(3)] }
    await openBoard(script)
    const shown = names(0)
    script.newPages[0] = []
    await openAnOrderAndComeBack(0)
    expect(fakeServer.sent(LIST).at(-1)).toMatchObject({ order_status: '0', page: '1' })
    expect(toast()).toEqual({ text: '没有更多数据了', duration: 1500 })
    expect(names(0)).toEqual(shown)
  })

  it.each<[0 | 1, string, BoardScript]>([
    [0, '新订单', { newPages: [orders(10), orders(10)] }],
    [1, '服务中', { servicePages: [orders(10), orders(10)] }],
  ])(
    'asks for the last page again and shows each order of list %i (%s) once, with its fresh record',
    async (index, title, script) => {
      await openBoard(script)
      if (index === 1) await tap(title)
      await reachEnd(index)
      await wait(2000)
      await drawn(index, 20)
      const status = index === 0 ? '0' : '2'
      const second = fakeServer.sent(LIST).filter((f) => f.order_status === status).length

      const page2 = (index === 0 ? script.newPages : script.servicePages)![1]
      page2[3] = { ...page2[3], user_name: '改名了' }
      page2.push(order({ user_name: '新来的' }))
      await openAnOrderAndComeBack(index)
      const asked = fakeServer.sent(LIST).filter((f) => f.order_status === status)
      expect(asked).toHaveLength(second + 1)
      expect(asked.at(-1)?.page).toBe('2')
      await drawn(index, 21)
      expect(names(index)[13]).toBe('改名了')
      expect(names(index)[20]).toBe('新来的')
    },
  )
})
