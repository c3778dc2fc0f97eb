/*
 * Feeds pushed order moves into a running order board and checks that its two lists, and an open
 * details page, follow without a tap. Each case opens the board on scripted pages, changes the
 * server's page first where a new order has to appear, emits `orderMoved` or `orderLineBack`,
 * settles, and then reads the cards and the requests sent.
 */
import type { OrderLiveFrame } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { emit } from '@/platform/events'
import { navigateTo } from '@/platform/navigation'
import { settle, tap, textOf, toast, view } from '../harness'
import { fakeServer, ok } from '../fakeServer'
import { cards, fakeDevices, LIST, names, openBoard, order, orders, resetDevices } from './board'

beforeEach(() => fakeDevices())
afterEach(resetDevices)

/**
 * The defaults describe a new order in status 1; `over` is spread last, so a case names just the
 * fields that differ.
 */
function frame(over: Partial<OrderLiveFrame>): OrderLiveFrame {
  return {
    type: 'order',
    account_id: 7,
    order_id: 1,
    move: 'new',
    status: 1,
    addtime_status: 0,
    addtime_num: 0,
    body: '服务时间：2024-05-01 14:00  金额：¥99',
    ...over,
  }
}

describe('order board: live moves', () => {
  it('puts a new order on top of the list as it is announced, with no tap and no toast', async () => {
    const shown = orders(2)
    // A copy, so that the later `unshift` into `page` leaves `shown` as the expected old order.
    const page = [...shown]
    await openBoard({ newPages: [page] })
    expect(names(0)).toEqual(shown.map((o) => o.user_name))
    const arrived = order({ user_name: '新客户' })
    // The order has to be on the server's page before the frame goes out: the frame carries no
    // customer name, so the card is built from the list request that follows.
    page.unshift(arrived)
    const before = fakeServer.sent(LIST).length
    emit('orderMoved', frame({ order_id: Number(arrived.order_id) }))
    await settle()
    expect(fakeServer.sent(LIST).slice(before)).toEqual([
      { id: '7', ji_id: '3', token: 'tk', order_status: '0', page: '1' },
    ])
    expect(names(0)).toEqual(['新客户', ...shown.map((o) => o.user_name)])
    expect(textOf(cards(0)[0])).toContain('拒绝')
    expect(toast()).toBeUndefined()
    expect(view().textContent).not.toContain('没有更多数据了')
  })

  it('merges nothing while the technician is offline', async () => {
    await openBoard({ online: '离线' })
    const before = fakeServer.sent(LIST).length
    emit('orderMoved', frame({}))
    await settle()
    expect(fakeServer.sent(LIST)).toHaveLength(before)
  })

  it('drops a cancelled order from either list and shows a request for extra time on its item', async () => {
    const fresh = orders(2)
    const serving = orders(1, { order_status: 2 })
    await openBoard({ newPages: [fresh], servicePages: [serving] })
    // `fresh` itself still holds both orders, so the card goes because of the frame and not
    // because the server's page got shorter.
    emit('orderMoved', frame({ order_id: Number(fresh[0].order_id), move: 'cancel', status: 4 }))
    await settle()
    expect(names(0)).toEqual([fresh[1].user_name])
    await tap('服务中')
    emit(
      'orderMoved',
      frame({
        order_id: Number(serving[0].order_id),
        move: 'extra_time',
        status: 2,
        addtime_status: 1,
        addtime_num: 30,
      }),
    )
    await settle()
    expect(textOf(cards(1)[0])).toContain('加时服务')
    expect(textOf(cards(1)[0])).toContain('（加时30分钟）')
    expect(textOf(cards(1)[0])).toContain('可以加时')
  })

  it('catches up with what came during a drop of the line, and the details page in view follows its order', async () => {
    const page = orders(1)
    await openBoard({ newPages: [page] })
    const missed = order({ user_name: '断线时的客户' })
    page.unshift(missed)
    // No frame ever names the missed order; the line's return is the sole signal, and the name can
    // only come from reading the list again.
    emit('orderLineBack', undefined)
    await settle()
    expect(names(0)[0]).toBe('断线时的客户')

    fakeServer.answer('/api/Placeorder/get_ji_order_detail', ok({ order_id: missed.order_id, project: [] }))
    await navigateTo(
      `/pages/technician/mine/myBillDetails?hasRefunded=false&frompage=新订单&order_id=${missed.order_id}`,
    )
    await settle()
    const loads = fakeServer.sent('/api/Placeorder/get_ji_order_detail').length
    emit('orderMoved', frame({ order_id: Number(missed.order_id), move: 'cancel', status: 4 }))
    await settle()
    // Exactly one more load than before the frame: the page must react to the move, but not fetch
    // twice for it.
    expect(fakeServer.sent('/api/Placeorder/get_ji_order_detail')).toHaveLength(loads + 1)
    expect(view().textContent).not.toContain('开始服务')
  })
})
