import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { formatDate } from '@/common/util'
import { emit } from '@/platform/events'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { answerModal } from '@/platform/ui'
import { findByText, modal, settle, stackPaths, tap, textOf, toast, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'
import {
  BOARD,
  LIST,
  cards,
  devices,
  fakeDevices,
  listEl,
  names,
  openBoard,
  order,
  orders,
  resetDevices,
} from './board'

beforeEach(() => fakeDevices())
afterEach(resetDevices)

const DETAILS = 'pages/technician/mine/myBillDetails'
const REFUSE = '/api/Placeorder/get_ji_order_refuse'
const FINISH = '/api/Placeorder/get_ji_order_finish'
const DEAL = '/api/Placeorder/deal_time_order'

function topQuery() {
  return getCurrentPages().at(-1)?.query
}

async function openServiceList(list: ReturnType<typeof orders>): Promise<void> {
  await openBoard({ servicePages: [list] })
  await tap('服务中')
}

describe('order board: new orders', () => {
  it('refuses at once with "拒绝", shows the server text for 2000 ms and drops the order a second later', async () => {
    const list = orders(3)
    await openBoard({ newPages: [list] })
    fakeServer.answer(REFUSE, ok({ data: '已拒绝该订单' }))
    await tap('拒绝', cards(0)[1])
    expect(modal()).toBeUndefined()
    expect(fakeServer.sent(REFUSE)).toEqual([{ id: '7', ji_id: '3', token: 'tk', order_id: String(list[1].order_id) }])
    expect(toast()).toEqual({ text: '已拒绝该订单', duration: 2000 })
    expect(stackPaths()).toEqual([BOARD])
    await wait(999)
    expect(names(0)).toHaveLength(3)
    await wait(1)
    expect(names(0)).toEqual([list[0].user_name, list[2].user_name])
  })

  it('keeps a list reloaded between the refusal and its removal', async () => {
    const list = orders(3)
    await openBoard({ newPages: [list] })
    fakeServer.answer(REFUSE, ok({ data: '已拒绝该订单' }))
    await tap('拒绝', cards(0)[0])
    await navigateTo('/pages/set/about')
    await navigateBack()
    await settle()
    expect(fakeServer.sent(LIST)).toHaveLength(2)
    await wait(1000)
    expect(names(0)).toEqual(list.map((o) => o.user_name))
  })

  it('keeps the order when the refusal fails', async () => {
    await openBoard({ newPages: [orders(3)] })
    fakeServer.answer(REFUSE, fail('已超过可拒绝时间'))
    await tap('拒绝', cards(0)[0])
    await wait(2000)
    expect(toast()).toEqual({ text: '已超过可拒绝时间', duration: 3000 })
    expect(names(0)).toHaveLength(3)
  })

  it('turns "拒绝" into "查看订单" when the ten minutes are over, which opens the order', async () => {
    const old = order({ start_time: formatDate(Date.now() - 11 * 60_000) })
    const fresh = order({ start_time: formatDate(Date.now() - 60_000) })
    await openBoard({ newPages: [[old, fresh]] })
    expect(findByText('查看订单', cards(0)[0])).toBeTruthy()
    expect(findByText('拒绝', cards(0)[1])).toBeTruthy()
    await wait(9 * 60_000 - 400 - 1000)
    expect(findByText('拒绝', cards(0)[1])).toBeTruthy()
    await wait(1000)
    expect(findByText('查看订单', cards(0)[1])).toBeTruthy()

    await tap('查看订单', cards(0)[0])
    expect(fakeServer.sent(REFUSE)).toEqual([])
    expect(stackPaths()).toEqual([BOARD, DETAILS])
    expect(topQuery()).toEqual({ hasRefunded: 'false', frompage: '新订单', order_id: String(old.order_id) })
  })

  it('opens the order on a tap on the item', async () => {
    const list = orders(2)
    await openBoard({ newPages: [list] })
    cards(0)[1].querySelector<HTMLElement>('.line')!.click()
    await settle()
    expect(topQuery()).toEqual({ hasRefunded: 'false', frompage: '新订单', order_id: String(list[1].order_id) })
  })

  it('dials the customer with "联系他" and opens the map at the address, neither opening the order', async () => {
    await openBoard({ newPages: [[order({ user_mobile: '13912345678', lat: '30.5', lng: 114.3 })]] })
    await tap('联系他')
    expect(devices.dialled).toEqual(['13912345678'])
    cards(0)[0].querySelector<HTMLElement>('.distance')!.click()
    await settle()
    expect(devices.maps).toEqual([{ url: 'geo:30.5,114.3', external: false }])
    expect(stackPaths()).toEqual([BOARD])
  })

  it('drops a started order on "delOrderId", comparing ids as text', async () => {
    const list = [order({ order_id: 42 }), order({ order_id: 43 })]
    await openBoard({ newPages: [list] })
    emit('delOrderId', { order_id: '42' })
    await settle()
    expect(names(0)).toEqual([list[1].user_name])
  })
})

describe('order board: orders in service', () => {
  it('finishes after the question and opens the completion dialog, which "确认" closes', async () => {
    const list = orders(3, { order_status: 2, user_name: '王女士' })
    await openServiceList(list)
    fakeServer.answer(FINISH, ok({}))
    await tap('完成订单', cards(1)[0])
    expect(modal()).toEqual({ title: '提示', content: '确定已完成王女士用户的订单吗？' })
    answerModal(false)
    await settle()
    expect(fakeServer.sent(FINISH)).toEqual([])

    await tap('完成订单', cards(1)[0])
    answerModal(true)
    await settle()
    expect(fakeServer.sent(FINISH)).toEqual([{ id: '7', ji_id: '3', token: 'tk', order_id: String(list[0].order_id) }])
    const dialog = view().querySelector<HTMLElement>('[role="dialog"]')!
    expect(textOf(dialog)).toBe('恭喜您完成订单啦确认')
    expect([...dialog.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual([
      '/static/completeOrder.png',
      '/static/success.png',
    ])
    expect(cards(1)).toHaveLength(2)

    await tap('确认', dialog)
    expect(view().querySelector('[role="dialog"]')).toBeNull()
  })

  it('leaves the order in service when finishing fails', async () => {
    await openServiceList(orders(3, { order_status: 2 }))
    fakeServer.answer(FINISH, fail('订单状态已变化'))
    await tap('完成订单', cards(1)[0])
    answerModal(true)
    await settle()
    expect(view().querySelector('[role="dialog"]')).toBeNull()
    expect(cards(1)).toHaveLength(3)
  })

  it.each([
    ['可以加时', '确定加时吗？', '2', '已成功加时'],
    ['拒绝加时', '确定拒绝加时吗？', '3', '已拒绝加时'],
  ])('answers an extra-time request with "%s"', async (button, question, dealType, done) => {
    const asking = order({ addtime_status: 1, addtime_num: 30, service_time: '14:00-15:00' })
    await openServiceList([asking])
    const card = cards(1)[0]
    expect(textOf(card)).toContain('加时服务14:00-15:00（加时30分钟）')
    expect(card.querySelector('.extra')?.textContent).toBe('（加时30分钟）')
    expect(findByText('完成订单', card)).toBeUndefined()

    fakeServer.answer(DEAL, ok({}))
    await tap(button, card)
    expect(modal()).toEqual({ title: '提示', content: question })
    answerModal(true)
    await settle()
    expect(fakeServer.sent(DEAL)).toEqual([
      { id: '7', ji_id: '3', token: 'tk', order_id: String(asking.order_id), deal_type: dealType },
    ])
    expect(toast()).toEqual({ text: done, duration: 2000 })
    expect(textOf(card)).toContain('服务时间14:00-15:00')
    expect(textOf(card)).not.toContain('加时30分钟')
    expect(findByText('订单详情', card)).toBeTruthy()
    expect(findByText('完成订单', card)).toBeTruthy()
  })

  it('keeps the extra-time buttons on cancel or a failed answer', async () => {
    await openServiceList([order({ addtime_status: 1, addtime_num: 30 })])
    await tap('可以加时')
    answerModal(false)
    await settle()
    expect(fakeServer.sent(DEAL)).toEqual([])
    fakeServer.answer(DEAL, fail('客户已取消加时'))
    await tap('可以加时')
    answerModal(true)
    await settle()
    expect(findByText('可以加时', listEl(1))).toBeTruthy()
  })

  it.each([['订单详情'], ['the item itself']])('opens the order from %s with frompage "服务中"', async (where) => {
    const list = orders(1)
    await openServiceList(list)
    if (where === '订单详情') await tap('订单详情')
    else {
      cards(1)[0].querySelector<HTMLElement>('.name')!.click()
      await settle()
    }
    expect(topQuery()).toEqual({ hasRefunded: 'false', frompage: '服务中', order_id: String(list[0].order_id) })
  })
})
