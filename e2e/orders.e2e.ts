import type { OrderSummary } from '@muhe/contract'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  apiCall,
  apiLogin,
  DEMO_PASSWORD,
  inView,
  loginOnPage,
  openLoggedIn,
  openLoggedOut,
  ops,
  pageInView,
  pagesInStack,
  seeToast,
  snap,
  startSystem,
  tapText,
  waitForPage,
  type System,
} from './system'

const TECHNICIAN = '13800138000'
const BOARD = 'pages/technician/technicianOrder'
const DETAILS = 'pages/technician/mine/myBillDetails'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** Puts the app on the order board with a kept session, unless it is there already. */
async function onBoard(): Promise<void> {
  if ((await pageInView(system.page)) === BOARD) return
  await openLoggedIn(system, TECHNICIAN)
  await waitForPage(system.page, BOARD)
}

/** The cards of one list of the board: 0 new orders, 1 in service. */
function list(page: Page, index: 0 | 1): Locator {
  return inView(page).locator('.list-scroll').nth(index).locator('.order-card')
}

/**
 * Every order of a list from its top to its end, as "name|service time", scrolling it half a screen at a time as a
 * finger would: the list draws only the cards near the screen, so each is read at its place in the list.
 */
async function ordersThrough(page: Page, index: 0 | 1): Promise<string[]> {
  return inView(page)
    .locator('.list-scroll')
    .nth(index)
    .evaluate(async (scroller) => {
      const seen = new Map<number, string>()
      scroller.scrollTop = 0
      for (let last = -1; last !== scroller.scrollTop; scroller.scrollTop += scroller.clientHeight / 2) {
        last = scroller.scrollTop
        await new Promise((resolve) => requestAnimationFrame(resolve))
        for (const row of scroller.querySelectorAll('[aria-posinset]')) {
          const text = `${row.querySelector('.name')?.textContent}|${row.querySelector('.time')?.textContent}`
          seen.set(Number(row.getAttribute('aria-posinset')), text)
        }
      }
      return [...seen].sort((a, b) => a[0] - b[0]).map(([, text]) => text)
    })
}

function card(page: Page, index: 0 | 1, customer: string, serviceTime?: string): Locator {
  const cards = list(page, index).filter({ hasText: customer })
  return serviceTime ? cards.filter({ hasText: serviceTime }) : cards
}

let apiUser: Promise<Awaited<ReturnType<typeof apiLogin>>['userinfo']> | undefined

/** Gives the demo technician a new order `minutesAgo` back; yields what its card shows to tell it apart. */
async function dispatch(minutesAgo = 0): Promise<{ orderId: number; customer: string; serviceTime: string }> {
  const [line] = await ops(system, 'dispatch', TECHNICIAN, String(minutesAgo))
  const orderId = Number(/^#(\d+)/.exec(line)?.[1])
  // One session of its own for these reads: every further login would end the oldest, the app's among them.
  apiUser ??= apiLogin(system.baseUrl, TECHNICIAN).then((login) => login.userinfo)
  const userinfo = await apiUser
  const detail = await apiCall<{ consignee: string; service_time: string }>(
    system.baseUrl,
    '/api/Placeorder/get_ji_order_detail',
    {
      id: String(userinfo.id),
      token: String(userinfo.token),
      ji_id: String(userinfo.technician_id),
      order_id: orderId,
    },
  )
  expect(detail.status).toBe(1)
  return { orderId, customer: detail.result.consignee, serviceTime: detail.result.service_time }
}

/** Pulls a list of the board down with a finger, which reloads it from page 1. */
async function pullDown(page: Page, index: 0 | 1): Promise<void> {
  const scroller = inView(page).locator('.list-scroll').nth(index)
  // The swiper may still be moving to this list.
  await expect.poll(async () => (await scroller.boundingBox())?.x).toBe(0)
  const box = (await scroller.boundingBox())!
  const x = Math.round(box.x + box.width / 2)
  const top = Math.round(box.y + 30)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] })
  for (let dy = 15; dy <= 240; dy += 15) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + dy }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the typical road of an order in Chromium', () => {
  it('shows the new orders, starts one on its details page, finds it in service and finishes it', async () => {
    const { page } = system
    await openLoggedOut(system)
    await loginOnPage(page, TECHNICIAN, DEMO_PASSWORD)
    await waitForPage(page, BOARD)
    await expect.poll(() => list(page, 0).count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    await snap(page, 'orders-board')
    const order = card(page, 0, '王女士')
    await expect.poll(() => order.locator('.btn').textContent()).toBe('拒绝')

    await order.locator('.line').click()
    await waitForPage(page, DETAILS)
    await expect.poll(() => inView(page).locator('.title-text').textContent()).toBe('新订单')
    await expect.poll(() => inView(page).textContent()).toContain('王女士')
    const map = inView(page).locator('.route-map')
    await expect.poll(() => map.locator('.leaflet-marker-icon').count()).toBe(2)
    expect(await map.locator('path').count()).toBeGreaterThan(0)
    await snap(page, 'orders-details-new')

    await tapText(page, '开始服务')
    await seeToast(page, '开始服务')
    await expect.poll(() => inView(page).locator('.bottom button').textContent()).toBe('服务中')
    // The details page hands over to the board two seconds after the start.
    await waitForPage(page, BOARD)
    expect(await pagesInStack(page)).not.toContain(DETAILS)
    await expect.poll(() => card(page, 0, '王女士').count()).toBe(0)

    await inView(page).locator('.top .title', { hasText: '服务中' }).click()
    const serving = card(page, 1, '王女士')
    await serving.waitFor()
    await snap(page, 'orders-in-service')
    await serving.getByText('完成订单', { exact: true }).click()
    await expect
      .poll(() => page.locator('.muhe-modal .modal-content').textContent())
      .toBe('确定已完成王女士用户的订单吗？')
    await page.locator('.muhe-modal .modal-confirm').click()
    await inView(page).getByText('恭喜您完成订单啦', { exact: true }).waitFor()
    await snap(page, 'orders-complete')
    await expect.poll(() => card(page, 1, '王女士').count()).toBe(0)
    await inView(page).getByText('确认', { exact: true }).click()
    await expect.poll(() => inView(page).getByText('恭喜您完成订单啦').count()).toBe(0)
  })

  it('refuses a freshly dispatched order without asking, and the order leaves the list', async () => {
    const { page } = system
    await onBoard()
    const fresh = await dispatch()
    await inView(page).locator('.top .title', { hasText: '新订单' }).click()
    await pullDown(page, 0)
    const order = card(page, 0, fresh.customer, fresh.serviceTime)
    await order.waitFor({ timeout: 10_000 })

    await order.getByText('拒绝', { exact: true }).click()
    await seeToast(page, '已拒绝该订单')
    await snap(page, 'orders-refused')
    await expect.poll(() => order.count()).toBe(0)
    expect(await page.locator('.muhe-modal').count()).toBe(0)
  })

  it('offers "查看订单" on an order older than ten minutes, which opens its details', async () => {
    const { page } = system
    await onBoard()
    const late = await dispatch(11)
    await inView(page).locator('.top .title', { hasText: '新订单' }).click()
    await pullDown(page, 0)
    const order = card(page, 0, late.customer, late.serviceTime)
    await order.waitFor({ timeout: 10_000 })
    await expect.poll(() => order.locator('.btn').textContent()).toBe('查看订单')

    await order.getByText('查看订单', { exact: true }).click()
    await waitForPage(page, DETAILS)
    await expect.poll(() => inView(page).locator('.title-text').textContent()).toBe('新订单')
    await expect.poll(() => inView(page).textContent()).toContain(late.customer)
  })

  it('on a slow network says it loads, then shows the new orders without a swipe or pull-down', async () => {
    const { page } = system
    // The examine check answers well after the list, which went out beside it.
    await page.route('**/api/Business/check_examine', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2500))
      await route.continue()
    })
    await openLoggedIn(system, TECHNICIAN)
    await waitForPage(page, BOARD)
    const first = inView(page).locator('.list-scroll').nth(0)
    await first.getByText('正在加载...', { exact: true }).waitFor()
    expect(await first.getByText('你还没有新的订单').count()).toBe(0)
    await snap(page, 'orders-board-slow-network')
    await expect.poll(() => list(page, 0).count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(1)
    await page.unroute('**/api/Business/check_examine')
  })

  it('shows every order once after paging to page 2, opening an order and coming back', async () => {
    const { page } = system
    await onBoard()
    for (let i = 0; i < 10; i++) await dispatch()
    const { userinfo } = await apiLogin(system.baseUrl, TECHNICIAN)
    const fields = {
      id: String(userinfo.id),
      token: String(userinfo.token),
      ji_id: String(userinfo.technician_id),
      order_status: 0,
    }
    const pageOf = (n: number) =>
      apiCall<OrderSummary[]>(system.baseUrl, '/api/Placeorder/get_ji_order_index', { ...fields, page: n })
    const all = [...(await pageOf(1)).result, ...(await pageOf(2)).result].map(
      (o) => `${o.user_name}|${o.service_time}`,
    )
    expect(all.length).toBeGreaterThan(10)

    await inView(page).locator('.top .title', { hasText: '新订单' }).click()
    await pullDown(page, 0)
    await expect.poll(() => ordersThrough(page, 0), { timeout: 10_000 }).toHaveLength(10)
    const scroller = inView(page).locator('.list-scroll').nth(0)
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await ordersThrough(page, 0)).sort(), { timeout: 10_000 }).toEqual([...all].sort())

    await list(page, 0).first().locator('.line').click()
    await waitForPage(page, DETAILS)
    await inView(page).locator('.title-back').click()
    await waitForPage(page, BOARD)
    await page.waitForTimeout(1500)
    expect((await ordersThrough(page, 0)).sort()).toEqual([...all].sort())

    // Scrolled to its end, the list keeps its cards while another tab hides the board, and shows them again as they were.
    const board = page.locator(`[data-page="${BOARD}"] .list-scroll`).first()
    const drawn = () =>
      board.evaluate((el) =>
        [...el.querySelectorAll('[aria-posinset]')].map((row) => row.getAttribute('aria-posinset')).join(),
      )
    await board.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => Number((await drawn()).split(',')[0])).toBeGreaterThan(1)
    const atEnd = await drawn()
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, 'pages/technician/technician')
    await page.waitForTimeout(500)
    expect(await drawn()).toBe(atEnd)
    await page.locator('.tab-item', { hasText: '接单' }).click()
    await waitForPage(page, BOARD)
    expect(await drawn()).toBe(atEnd)
  })
})
