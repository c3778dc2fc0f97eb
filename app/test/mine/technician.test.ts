import { describe, expect, it } from 'vitest'
import type { MyInfo, NoticeCounts } from '@muhe/contract'
import { setDialler } from '@/platform/device/dialler'
import { startPullDownRefresh } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack, navigateTo } from '@/platform/navigation'
import { fail, fakeServer, ok } from '../fakeServer'
import { currentPath, findByText, settle, stackPaths, startTestApp, tap, textOf, toast, view, wait } from '../harness'
import { answerTabPages } from '../fixtures'

const MINE = '/pages/technician/technician'
const technician = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const newcomer = { userinfo: { id: 8, token: 'u', technician_id: 0 } }

function script(options: { my?: MyInfo; notice?: NoticeCounts; online?: string } = {}) {
  fakeServer.answer('/api/Artificer/my', ok(options.my ?? {}))
  fakeServer.answer('/api/Artificer/new_notice', ok(options.notice ?? {}))
  fakeServer.answer('/api/Artificer/query_online', ok({ is_online: options.online ?? '在线' }))
}

const dot = () => view().querySelector('.online-dot')!
const sheetOpen = () => {
  const sheet = view().querySelector<HTMLElement>('.online-sheet')
  return !!sheet && sheet.style.display !== 'none'
}
const counters = () => [...view().querySelectorAll('.counter')].map((c) => c.textContent)
const balance = () => findByText('我的收入')!.parentElement!.querySelector('.menu-right')?.textContent
const badges = () => [...view().querySelectorAll('.tile-badge')].map((b) => b.textContent)

describe('Mine tab', () => {
  it.each([
    [{ glnew: 0, cfnew: 0 }, []],
    [{ glnew: '0', cfnew: '' }, []],
    [{}, []],
    [{ glnew: 3 }, ['3条更新']],
    [{ glnew: 2, cfnew: '5' }, ['2条更新', '5条更新']],
  ])('shows the notice badges of %j as %j', async (notice, shown) => {
    script({ notice })
    await startTestApp({ at: MINE, session: technician })
    expect(badges()).toEqual(shown)
  })

  it('shows the summary, and "0" where the counters and the balance are empty', async () => {
    script({ my: { avater_name: '李师傅', id: 1024, attention: 12, ordercount: 30, score: 4.8, balance: '356.50' } })
    await startTestApp({ at: MINE, session: technician })
    expect(textOf()).toContain('李师傅')
    expect(textOf()).toContain('ID:1024')
    expect(counters()).toEqual(['喜欢我的12', '订单总数30', '我的评价4.8分'])
    expect(balance()).toBe('356.50')

    fakeServer.answer('/api/Artificer/my', ok({ attention: '', ordercount: null, balance: '' }))
    startPullDownRefresh(getCurrentPages()[0])
    await wait(1500)
    expect(counters()).toEqual(['喜欢我的0', '订单总数0', '我的评价0分'])
    expect(balance()).toBe('0')
  })

  it('pull-down waits 1500 ms, then asks for all three and ends the indicator at once', async () => {
    script()
    await startTestApp({ at: MINE, session: newcomer })
    expect(fakeServer.sent('/api/Artificer/my')).toHaveLength(0)
    const page = getCurrentPages()[0]
    startPullDownRefresh(page)
    await wait(1499)
    expect(fakeServer.sent('/api/Artificer/new_notice')).toHaveLength(1)
    await wait(1)
    expect(fakeServer.sent('/api/Artificer/my')).toEqual([{ id: '8', token: 'u', technician_id: '0' }])
    expect(fakeServer.sent('/api/Artificer/new_notice')).toHaveLength(2)
    expect(fakeServer.sent('/api/Artificer/query_online')).toHaveLength(2)
    expect(page.view.refreshing).toBe(false)
  })

  it('reloads the summary and the notices when shown again, not the online state', async () => {
    script()
    await startTestApp({ at: MINE, session: technician })
    await tap('订单明细')
    await navigateBack()
    await settle()
    expect(fakeServer.sent('/api/Artificer/my')).toHaveLength(2)
    expect(fakeServer.sent('/api/Artificer/new_notice')).toHaveLength(2)
    expect(fakeServer.sent('/api/Artificer/query_online')).toHaveLength(1)
  })

  it('closes the sheet without a request when the state is already the wanted one', async () => {
    script({ online: '在线' })
    await startTestApp({ at: MINE, session: technician })
    ;(view().querySelector('.portrait') as HTMLElement).click()
    await settle()
    expect(sheetOpen()).toBe(true)
    await tap('在线（工作接单）')
    await wait(400)
    expect(sheetOpen()).toBe(false)
    expect(fakeServer.sent('/api/Artificer/is_online')).toHaveLength(0)
  })

  it('keeps the sheet open and the dot green when the toggle fails, and turns it red when it succeeds', async () => {
    script({ online: '在线' })
    fakeServer.answer('/api/Artificer/is_online', fail('操作失败'))
    await startTestApp({ at: MINE, session: technician })
    expect(dot().classList).toContain('is-online')
    ;(view().querySelector('.portrait') as HTMLElement).click()
    await settle()
    await tap('离线（休息状态）')
    expect(toast()).toEqual({ text: '操作失败', duration: 3000 })
    expect(sheetOpen()).toBe(true)
    expect(dot().classList).toContain('is-online')

    fakeServer.answer('/api/Artificer/is_online', ok({ msg: '已切换为离线' }))
    await tap('离线（休息状态）')
    await wait(400)
    expect(toast()).toEqual({ text: '已切换为离线', duration: 1500 })
    expect(dot().classList).toContain('is-offline')
    expect(sheetOpen()).toBe(false)
    expect(fakeServer.sent('/api/Artificer/is_online').at(-1)).toEqual({ id: '7', token: 't', technician_id: '3' })
  })

  it('refuses the technician entries to a user without technician id and opens the others', async () => {
    script()
    await startTestApp({ at: MINE, session: newcomer })
    for (const title of ['我的名片', '我的等级', '邀请赚钱']) {
      await tap(title)
      expect(toast()).toEqual({ text: '您还不是正式技师~', duration: 2000 })
      expect(stackPaths()).toEqual(['pages/technician/technician'])
    }
    for (const [title, page] of [
      ['我的收入', 'myIncome'],
      ['订单明细', 'myBill'],
      ['银行卡', 'myBankCard'],
    ]) {
      await tap(title)
      expect(currentPath()).toBe(`pages/technician/mine/${page}`)
      await navigateBack()
      await settle()
    }
    await tap('设置')
    expect(currentPath()).toBe('pages/set/set')
  })

  it('opens settings with the identity "技师" and the announcements by tile', async () => {
    script()
    await startTestApp({ at: MINE, session: technician })
    await tap('设置')
    expect(getCurrentPages().at(-1)!.query).toEqual({ currentStatus: '技师' })
    await navigateBack()
    for (const [title, num] of [
      ['处罚公告', '1'],
      ['管理公告', '0'],
      ['全部公告', '0'],
    ]) {
      await tap(title)
      expect(currentPath()).toBe('pages/technician/mine/allNotice')
      expect(getCurrentPages().at(-1)!.query).toEqual({ num })
      await navigateBack()
      await settle()
    }
  })

  it('calls customer service, or says the number is wrong', async () => {
    const dialled: string[] = []
    setDialler((number) => dialled.push(number))
    script({ my: { kefu: '400-800-1234' } })
    await startTestApp({ at: MINE, session: technician })
    await tap('联系客服')
    expect(dialled).toEqual(['400-800-1234'])

    fakeServer.answer('/api/Artificer/my', ok({ kefu: '' }))
    await navigateTo('/pages/set/about')
    await navigateBack()
    await settle()
    await tap('联系客服')
    expect(toast()).toEqual({ text: '测试：客服号码有误', duration: 2000 })
    expect(dialled).toHaveLength(1)
  })

  it.each([MINE, '/pages/technician/technicianInfo'])(
    'dials 110 from the alarm button of %s at once, with no question',
    async (at) => {
      const dialled: string[] = []
      setDialler((number) => dialled.push(number))
      answerTabPages()
      await startTestApp({ at, session: technician })
      view().querySelector<HTMLElement>('.alarm-lane .alarm-button')!.click()
      await settle()
      expect(dialled).toEqual(['110'])
      expect(stackPaths()).toHaveLength(1)
    },
  )

  it('relaunches at the login page when nobody is logged in', async () => {
    script()
    await startTestApp({ at: MINE })
    expect(stackPaths()).toEqual(['pages/public/login'])
    expect(fakeServer.sent('/api/Artificer/my')).toHaveLength(0)
  })
})

describe('tabIndex', () => {
  it('hands over to the order board tab', async () => {
    await startTestApp({ at: '/pages/technician/tabIndex', session: technician })
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
  })
})
