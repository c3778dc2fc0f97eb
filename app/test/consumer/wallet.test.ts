import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { fakeServer, ok } from '../fakeServer'
import { findByText, stackPaths, startTestApp, tap, textOf, toast, view, wait } from '../harness'

const session = { userinfo: { id: 5, token: 'c' } }
const gift = (id: number, gift_money: number | string, gift_name = `礼物${id}`) => ({
  id,
  gift_img: '/static/vipAicon.png',
  gift_name,
  gift_money,
})

async function openShop(gifts: ReturnType<typeof gift>[]) {
  fakeServer.answer('/api/Gift/shopping_mall', ok({ data: gifts }))
  await startTestApp({ at: '/pages/user/wallet/myPack', session })
  await tap('商城')
}
const total = () => view().querySelector('.bar-total')!.textContent
const quantity = () => view().querySelector('.stepper-value')!.textContent
const plus = () => view().querySelector<HTMLElement>('[aria-label="增加"]')!.click()
const minus = () => view().querySelector<HTMLElement>('[aria-label="减少"]')!.click()

describe('wallet', () => {
  it('shows coins and points from the server on every show', async () => {
    fakeServer.answer('/api/Userinfo/my_wallet', ok({ data: { gold: 320, score: '85' } }))
    await startTestApp({ at: '/pages/user/wallet/wallet', session })
    expect(fakeServer.sent('/api/Userinfo/my_wallet')).toEqual([{ id: '5', token: 'c' }])
    expect(textOf()).toContain('金币320')
    expect(textOf()).toContain('积分85')
    await tap('兑换')
    expect(stackPaths()).toEqual(['pages/user/wallet/wallet', 'pages/user/wallet/exchange'])
  })

  it('sends nothing without a session and keeps "0.00"', async () => {
    await startTestApp({ at: '/pages/user/wallet/wallet' })
    expect(fakeServer.sent('/api/Userinfo/my_wallet')).toHaveLength(0)
    expect(textOf()).toContain('金币0.00')
  })

  it('recharge: a package sets the amount, the free field empties it, and paying claims nothing', async () => {
    await startTestApp({ at: '/pages/user/wallet/recharge', session })
    expect(findByText('支付¥50')).toBeTruthy()
    await tap('¥300')
    expect(findByText('支付¥300')).toBeTruthy()
    view().querySelector<HTMLInputElement>('.free-amount')!.click()
    await wait(0)
    expect(findByText('支付¥')).toBeTruthy()
    await tap('支付¥')
    expect(toast()).toBeUndefined()
    expect(fakeServer.calls).toHaveLength(0)
  })
})

describe('gift shop', () => {
  it('starts at the first gift, and the stepper multiplies, clears at 0 and then asks for a gift', async () => {
    await openShop([gift(1, 30), gift(2, 45)])
    expect([total(), quantity()]).toEqual(['30金币', '1'])
    plus()
    await wait(0)
    expect(total()).toBe('60金币')
    minus()
    minus()
    await wait(0)
    expect([total(), quantity()]).toEqual(['0金币', '0'])
    expect(view().querySelector('.gift.on')).toBeNull()
    minus()
    await wait(0)
    expect(toast()).toEqual({ text: '请先选择商品~', duration: 3000 })
    await tap('购买')
    expect(toast()).toEqual({ text: '请先选择购买数量~', duration: 3000 })
  })

  it('rounds the total to two decimals and refuses a total above the coin balance', async () => {
    await openShop([gift(1, '0.1'), gift(2, 600)])
    plus()
    plus()
    await wait(0)
    expect(total()).toBe('0.3金币')
    await tap('礼物2')
    expect([total(), quantity()]).toEqual(['600金币', '1'])
    await tap('购买')
    expect(toast()).toBeUndefined()
    plus()
    await wait(0)
    await tap('购买')
    expect(toast()).toEqual({ text: '你的金币数量不足，请先去充值哦~', duration: 2000 })
  })

  it('says so when the shop is empty', async () => {
    await openShop([])
    expect(textOf()).toContain('暂无数据~')
    plus()
    await wait(0)
    expect(toast()?.text).toBe('请先选择商品~')
  })

  it('opens the explanation from the title bar', async () => {
    await openShop([gift(1, 30)])
    const [page] = getCurrentPages()
    const { fire } = await import('@/platform/page')
    fire(page, 'onNavigationBarButtonTap', { index: 0 })
    await wait(0)
    expect(stackPaths()).toEqual(['pages/user/wallet/myPack', 'pages/user/wallet/packExplain'])
  })
})
