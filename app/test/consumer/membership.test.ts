import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { fakeServer, ok } from '../fakeServer'
import { findByText, stackPaths, startTestApp, tap, textOf, view, wait } from '../harness'

const session = { userinfo: { id: 5, token: 'c' } }
const memberships = (level_name: string, isopen = 1) => [
  { level_name, avatar: '/uploads/a.png', isopen, guoqi: '2027-01-01' },
  { level_name: '至尊会员', avatar: '', isopen: 0 },
]

describe('membership', () => {
  it.each([
    ['钻石会员', '钻石', '/static/vipCbg.png', '#a47cff'],
    ['黄金会员', '黄金', '/static/vipBbg.png', '#ffe0a6'],
    ['白银会员', '白银', '/static/vipAbg.png', '#d3d3d3'],
    ['青铜会员', '白银', '/static/vipAbg.png', '#d3d3d3'],
  ])('%s gets the level %s and its theme', async (name, level, bg, colour) => {
    fakeServer.answer('/api/Senior/ordinary', ok(memberships(name)))
    await startTestApp({ at: '/pages/user/myVip/myVip', session })
    const card = view().querySelector<HTMLElement>('.card-ordinary')!
    expect(card.querySelector('.card-level')!.textContent).toBe(level)
    expect(card.style.backgroundImage).toContain(bg)
    expect(view().querySelector<HTMLElement>('.my-vip')!.style.background.toLowerCase()).toContain(colour)
    expect(textOf(card)).toContain('2027-01-01到期')
    expect(textOf(card)).toContain('成长值：2030/5000')
  })

  it('shows no level, expiry or growth for an inactive membership, and opens the plans', async () => {
    fakeServer.answer('/api/Senior/ordinary', ok(memberships('黄金会员', 0)))
    await startTestApp({ at: '/pages/user/myVip/myVip', session })
    expect(view().querySelector('.card-level')).toBeNull()
    expect(textOf()).not.toContain('到期')
    await tap('开通', view().querySelector<HTMLElement>('.card-ordinary')!)
    expect(stackPaths()).toEqual(['pages/user/myVip/myVip', 'pages/user/myVip/rechargeVip'])
  })

  it.each([
    [400, 0, true],
    [600, 0, false],
    [600, 1, true],
  ])('plans with %i coins and plan %i: balance short %s', async (gold, plan, short) => {
    fakeServer.answer('/api/Userinfo/payment_me', ok({ gold }))
    await startTestApp({ at: '/pages/user/myVip/rechargeVip', session })
    await tap(['包月', '包季'][plan])
    await tap('立即开通')
    expect(textOf()).toContain(`余额：${gold}`)
    expect(!!findByText('（余额不足）')).toBe(short)
    expect(!!findByText('立即充值')).toBe(short)
  })

  it('names the explanation page by pageStatus, "积分" 200 ms after load', async () => {
    await startTestApp({ at: '/pages/user/myVip/vipQuestion?pageStatus=积分' })
    const page = getCurrentPages()[0]
    expect(page.view.title).toBe('说明')
    await wait(200)
    expect(page.view.title).toBe('积分说明')
  })
})
