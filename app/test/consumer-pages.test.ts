import { describe, expect, it } from 'vitest'
import { getCurrentPages, navigateTo } from '@/platform/navigation'
import { startPullDownRefresh } from '@/platform/lifecycle'
import { findPage, type StackPath } from '@/pageRegistry'
import { settle, startTestApp, textOf, view } from './harness'

const pages: [StackPath, string][] = [
  ['pages/order/order', '暂无订单'],
  ['pages/order/orderDetail', '暂无订单信息'],
  ['pages/order/createOrder', '暂无可提交的订单'],
  ['pages/order/refund', '暂无售后申请'],
  ['pages/order/delivery', '暂无运费模板'],
  ['pages/user/option/option', '暂无喜欢'],
  ['pages/user/option/footprint', '暂无足迹'],
  ['pages/user/option/give', '暂无点赞'],
  ['pages/user/option/moment', '暂无喜欢'],
  ['pages/user/option/carbag', '暂无卡券'],
  ['pages/user/option/nofootprints', '暂无足迹'],
  ['pages/user/option/nomoment', '暂无点赞'],
  ['pages/user/option/nocarbag', '暂无优惠卡'],
  ['pages/user/option/historycarbag', '暂无历史优惠券'],
]

describe('consumer pages carried in the build', () => {
  it.each(pages)('%s shows its title and "%s"', async (path, line) => {
    await startTestApp({ at: '/pages/public/introduce' })
    await navigateTo(`/${path}`)
    await settle()
    const title = findPage(path)!.title || '订单详情'
    expect(textOf()).toContain(title)
    expect(textOf()).toContain(line)
    const top = getCurrentPages().at(-1)!
    if (top.def.options?.pullDownRefresh) {
      startPullDownRefresh(top)
      expect(top.view.refreshing).toBe(false)
    }
    expect(view().querySelector('.title-back, .top-bar-back')).not.toBeNull()
  })
})
