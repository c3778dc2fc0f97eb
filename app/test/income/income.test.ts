import { describe, expect, it } from 'vitest'
import type { TotalRevenue } from '@muhe/contract'
import { overlays } from '@/platform/ui'
import { fail, fakeServer, ok } from '../fakeServer'
import { currentPath, scrollAreasOf, scrollTo, settle, startTestApp, tap, textOf, toast, view, wait } from '../harness'
import { CASH_OUT, identity, INCOME, session } from './fixtures'

const REVENUE = '/api/Artificer/total_revenue'

async function openIncome(answer: TotalRevenue | 'fail') {
  fakeServer.answer(REVENUE, answer === 'fail' ? fail('网络繁忙') : ok(answer))
  fakeServer.answer('/api/Userinfo/choice_bank', ok({ qian: 0, ka: [] }))
  await startTestApp({ at: INCOME, session })
  await wait(800)
}

const total = () => view().querySelector('.income-total')!.textContent!.trim()
const list = () => view().querySelector<HTMLElement>('.income-list')!

describe('income overview', () => {
  it('shows the masked loading at 400 ms, asks at 800 ms and closes the loading 600 ms after the answer', async () => {
    fakeServer.answer(REVENUE, ok({ zsy: '88.00', order_profit: '12.00', liwu_profit: 0, list: [] }))
    await startTestApp({ at: INCOME, session })
    await wait(399)
    expect(overlays.loading).toBeNull()
    await wait(1)
    expect(overlays.loading).toEqual({ title: '加载中..', mask: true })
    await wait(399)
    expect(fakeServer.sent(REVENUE)).toEqual([])
    await wait(1)
    expect(fakeServer.sent(REVENUE)).toEqual([identity])
    expect(total()).toBe('88.00')
    await wait(599)
    expect(overlays.loading).not.toBeNull()
    await wait(1)
    expect(overlays.loading).toBeNull()
  })

  it.each([
    [0, 12, 3, '15'],
    [0, 0, 0, '0'],
    ['0.00', '12.50', '3.25', '15.75'],
    ['', '0.10', '0.20', '0.3'],
    ['356.50', '12.00', '3.00', '356.50'],
  ])('with zsy %j and today %j + %j shows %s as the total', async (zsy, order_profit, liwu_profit, shown) => {
    await openIncome({ zsy, order_profit, liwu_profit, list: [] })
    expect(total()).toBe(shown)
    expect(textOf(view().querySelector<HTMLElement>('.income-card')!)).toContain(`${order_profit}今日订单收益`)
  })

  it('shows "+1" on every entry whatever its amount, and the end line once scrolled to the end', async () => {
    const entries = [
      { memo: '订单SN1001完成，收入', createtime: '2026-12-22 18:00:00', money: '198.00' },
      { memo: '订单SN1000完成，收入', createtime: '2026-12-21 12:00:00', money: '88.00' },
    ]
    await openIncome({ zsy: '286.00', order_profit: 0, liwu_profit: 0, list: entries })
    const rows = [...view().querySelectorAll('.income-entry')].map((row) =>
      [...row.querySelectorAll('p, span')].map((el) => el.textContent),
    )
    expect(rows).toEqual([
      ['订单SN1001完成，收入', '2026-12-22 18:00:00', '+1'],
      ['订单SN1000完成，收入', '2026-12-21 12:00:00', '+1'],
    ])
    expect(textOf()).not.toContain('没有更多数据了~')
    list().dispatchEvent(new Event('scroll'))
    await settle()
    expect(textOf(list())).toContain('没有更多数据了~')
    expect(fakeServer.sent(REVENUE)).toHaveLength(1)
  })

  it('draws the entries of a long history near the screen, and the last ones once scrolled to the end', async () => {
    const endLayout = scrollAreasOf('.income-list', 500)
    try {
      const entries = Array.from({ length: 300 }, (_, i) => ({
        memo: `订单SN${i}完成，收入`,
        createtime: '2026-12-22 18:00:00',
        money: '1.00',
      }))
      await openIncome({ zsy: '300.00', order_profit: 0, liwu_profit: 0, list: entries })
      const memos = () => [...view().querySelectorAll('.income-memo')].map((el) => el.textContent)
      expect(memos()[0]).toBe('订单SN0完成，收入')
      expect(memos().length).toBeLessThan(20)
      await scrollTo(list(), 300 * 70 - 500)
      expect(memos().at(-1)).toBe('订单SN299完成，收入')
      expect(memos().length).toBeLessThan(20)
      expect(textOf(list())).toContain('没有更多数据了~')
    } finally {
      endLayout()
    }
  })

  it('shows "暂无数据~" for an empty list, and never the end line', async () => {
    await openIncome({ zsy: 0, order_profit: 0, liwu_profit: 0, list: [] })
    list().dispatchEvent(new Event('scroll'))
    await settle()
    expect(textOf(list())).toBe('暂无数据~')
  })

  it('after a failure shows "加载失败.." for 2000 ms, closes the loading at once and leaves 0 everywhere', async () => {
    await openIncome('fail')
    expect(toast()).toEqual({ text: '加载失败..', duration: 2000 })
    expect(overlays.loading).toBeNull()
    expect(total()).toBe('0')
    expect(textOf(list())).toBe('暂无数据~')
  })

  it('opens cash-out from "提现"', async () => {
    await openIncome({ zsy: 0, list: [] })
    await tap('提现')
    expect(currentPath()).toBe(CASH_OUT.slice(1))
  })
})
