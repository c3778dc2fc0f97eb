/*
 * Checks what a page shows when its requests fail for want of a network, and how it recovers. A
 * test scripts failing answers, opens the page and expects the failure text with a retry, not a
 * loading line or an empty-list text that would pass for a real result. It then scripts good
 * answers and either taps the retry or reports the network as back. The new answers have to be in
 * place before that trigger, or the reload would fail again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { settle, startTestApp, tap, textOf, wait } from './harness'
import { fakeServer, ok } from './fakeServer'
import { LIST, fakeDevices, names, openBoard, orders, resetDevices, scriptBoard, session } from './order-board/board'

const NO_NETWORK = { network: 'error' } as const
const INCOME = '/api/Artificer/total_revenue'

/**
 * Fakes the onLine property and the matching event together, so that code reading the one and code
 * listening for the other get the same story. The property keeps its value until the mocks are
 * restored.
 */
function network(up: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(up)
  window.dispatchEvent(new Event(up ? 'online' : 'offline'))
}

afterEach(() => {
  vi.restoreAllMocks()
  resetDevices()
})

describe('a page that could not load for want of a network', () => {
  it('the board says so with a retry instead of loading for ever, and loads by itself when the network is back', async () => {
    fakeDevices()
    const list = orders(2)
    scriptBoard({ newPages: [list] })
    fakeServer.answer('/api/Business/check_examine', NO_NETWORK)
    // Set after scriptBoard, so that the failure is the answer in force; scripting the board again
    // below is what lifts it.
    fakeServer.answer(LIST, NO_NETWORK)
    await startTestApp({ session })
    network(false)
    await wait(400)
    await settle()
    expect(textOf()).toContain('网络连接失败')
    expect(textOf()).toContain('重新加载')
    expect(textOf()).not.toContain('正在加载')
    expect(textOf()).not.toContain('你还没有新的订单')

    scriptBoard({ newPages: [list] })
    // No tap follows: the event alone has to bring the orders in.
    network(true)
    await wait(400)
    await settle()
    expect(names(0)).toEqual(list.map((o) => o.user_name))
    expect(textOf()).not.toContain('网络连接失败')
  })

  it('the board loads again by its retry', async () => {
    fakeDevices()
    const list = orders(1)
    scriptBoard({ newPages: [list] })
    fakeServer.answer(LIST, NO_NETWORK)
    await startTestApp({ session })
    await wait(400)
    await settle()
    expect(textOf()).toContain('网络连接失败')
    scriptBoard({ newPages: [list] })
    await tap('重新加载')
    await settle()
    expect(names(0)).toEqual([list[0].user_name])
  })

  it('我的收入 shows no zero and no empty list, only the failure and its retry', async () => {
    fakeDevices()
    await openBoard({ newPages: [[]] })
    fakeServer.answer(INCOME, NO_NETWORK)
    await navigateTo('/pages/technician/mine/myIncome')
    await wait(800)
    await settle()
    const page = textOf()
    expect(page).toContain('网络连接失败')
    expect(page).not.toContain('暂无数据~')
    // A zero would read as a real income, so the unknown total is drawn as "--".
    expect(page).not.toMatch(/总收入（元）\s*0/)
    expect(page).toContain('--')

    fakeServer.answer(INCOME, ok({ zsy: '216.00', order_profit: '12.00', liwu_profit: '0.00', list: [] }))
    // This test has not reported the network as down before, so it goes offline first to make the
    // return a real change.
    network(false)
    await settle()
    network(true)
    await settle()
    expect(textOf()).toContain('216.00')
    expect(textOf()).toContain('暂无数据~')
    expect(textOf()).not.toContain('网络连接失败')
  })

  it.each([
    ['the bill list', '/pages/technician/mine/myBill', '/api/Placeorder/get_jishi_order', '你还没有相关订单'],
    [
      'the withdrawal records',
      '/pages/technician/mine/cashRecord',
      '/api/Userinfo/withdrawal_list',
      '- 暂无提现记录 -',
    ],
    [
      'the promotion withdrawal records',
      '/pages/technician/mine/getMoneyRecord',
      '/api/Userinfo/withdrawal_list_extension',
      '- 暂无提现记录 -',
    ],
    ['the system news', '/pages/notice/notice', '/api/Artificer/news_technician', '~暂无相关数据~'],
  ] as const)('%s says so too, and its retry loads it', async (_, path, endpoint, emptyText) => {
    fakeDevices()
    await openBoard({ newPages: [[]] })
    fakeServer.answer(endpoint, NO_NETWORK)
    await navigateTo(path)
    await wait(1000)
    await settle()
    expect(textOf()).toContain('网络连接失败')
    expect(textOf()).not.toContain(emptyText)
    // The answer is an empty list on purpose: the very text that had to stay away after the
    // failure is right once the server has really said there is nothing.
    fakeServer.answer(endpoint, ok([]))
    await tap('重新加载')
    await settle()
    expect(textOf()).toContain(emptyText)
    expect(textOf()).not.toContain('网络连接失败')
  })
})
