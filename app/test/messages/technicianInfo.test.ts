import { describe, expect, it } from 'vitest'
import type { FieldValue, NewsIndexResult, NewsItem } from '@muhe/contract'
import { startPullDownRefresh } from '@/platform/lifecycle'
import { getCurrentPages, navigateBack } from '@/platform/navigation'
import { fakeServer, fail, ok } from '../fakeServer'
import { currentPath, root_, settle, stackPaths, startTestApp, tap, textOf, view, wait } from '../harness'

const INBOX = '/pages/technician/technicianInfo'
const session = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const identity = { id: '7', token: 't', technician_id: '3' }
const INDEX = '/api/Artificer/news_technician_index'

const news = (more: Partial<NewsItem> = {}): NewsItem => ({
  id: 11,
  name: '春节期间接单安排',
  detail: '春节期间平台照常接单，请合理安排休息。',
  createtime: '2024-02-01 08:07:00',
  updatetime: '2024-02-01 08:07:00',
  ...more,
})

function scriptIndex(result: NewsIndexResult) {
  fakeServer.answer(INDEX, ok(result))
}

/** What the page draws under its title bar. */
const content = () => view().querySelector<HTMLElement>('.page-body')!
const newsRow = () => view().querySelectorAll<HTMLElement>('.inbox-row')[1]
const badge = () => newsRow().querySelector('.inbox-badge')?.textContent

describe('message tab', () => {
  it.each<[FieldValue | undefined, string | undefined]>([
    [0, undefined],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    [3, '3'],
    ['12', '12'],
  ])('with count %j shows the badge %j', async (count, shown) => {
    scriptIndex({ gl: [news()], count })
    await startTestApp({ at: INBOX, session })
    expect(badge()).toBe(shown)
  })

  it('shows the newest title and its time without leading zeros, asking with the identity at load and show', async () => {
    scriptIndex({ gl: [news(), news({ id: 10, name: '更早的通知', createtime: '2024-01-31 21:30:00' })], count: 2 })
    await startTestApp({ at: INBOX, session })
    expect(newsRow().querySelector('.inbox-line')!.textContent).toBe('春节期间接单安排')
    expect(newsRow().querySelector('.inbox-time')!.textContent).toBe('8:7')
    expect(fakeServer.sent(INDEX)).toEqual([identity, identity])
  })

  it('leaves the news row bare when gl is empty', async () => {
    scriptIndex({ gl: [], count: 0 })
    await startTestApp({ at: INBOX, session })
    expect(textOf(newsRow())).toBe('系统通知官方')
    expect(badge()).toBeUndefined()
  })

  it('keeps what it showed when a refresh fails', async () => {
    scriptIndex({ gl: [news()], count: 3 })
    await startTestApp({ at: INBOX, session })
    fakeServer.answer(INDEX, fail('服务繁忙'))
    await root_().querySelector<HTMLElement>('.tab-item.selected')!.click()
    await settle()
    expect(badge()).toBe('3')
    expect(textOf(newsRow())).toContain('春节期间接单安排')
  })

  it('opens the customer service chat and the news list from their rows', async () => {
    scriptIndex({ gl: [news()], count: 1 })
    await startTestApp({ at: INBOX, session })
    await tap('沐禾客服')
    expect(currentPath()).toBe('pages/technician/info/serviceChat')
    await navigateBack()
    await settle()
    fakeServer.answer('/api/Artificer/news_technician', ok([]))
    await tap('系统通知')
    expect(stackPaths()).toEqual(['pages/technician/technicianInfo', 'pages/notice/notice'])
  })

  it('refreshes the badge on a tap of its own tab item', async () => {
    scriptIndex({ gl: [news()], count: 1 })
    await startTestApp({ at: INBOX, session })
    scriptIndex({ gl: [news()], count: 4 })
    root_().querySelector<HTMLElement>('.tab-item.selected')!.click()
    await settle()
    expect(fakeServer.sent(INDEX)).toHaveLength(3)
    expect(badge()).toBe('4')
  })

  it('refreshes 1500 ms after a pull-down and ends the pull-down then', async () => {
    scriptIndex({ gl: [news()], count: 1 })
    await startTestApp({ at: INBOX, session })
    const page = getCurrentPages()[0]
    startPullDownRefresh(page)
    await wait(1499)
    expect(fakeServer.sent(INDEX)).toHaveLength(2)
    expect(page.view.refreshing).toBe(true)
    await wait(1)
    expect(fakeServer.sent(INDEX)).toHaveLength(3)
    expect(page.view.refreshing).toBe(false)
  })

  it('reads the news, opens one and refreshes the badge on the way back', async () => {
    scriptIndex({ gl: [news()], count: 1 })
    fakeServer.answer('/api/Artificer/news_technician', ok([news()]))
    fakeServer.answer('/api/Artificer/news_detail', ok(news({ content: '<p>正文第一段</p>' })))
    await startTestApp({ at: INBOX, session })
    await tap('系统通知')
    expect(textOf(content())).toBe('~暂无相关数据~')
    await wait(180)
    expect(fakeServer.sent('/api/Artificer/news_technician')).toEqual([identity])
    expect(textOf(content())).toBe('2024-02-01 08:07:00春节期间接单安排春节期间平台照常接单，请合理安排休息。查看详情')

    await tap('查看详情')
    expect(currentPath()).toBe('pages/notice/noticeDeInfo')
    expect(fakeServer.sent('/api/Artificer/news_detail')).toEqual([{ ...identity, art_id: '11' }])
    expect(textOf(content())).toBe('春节期间接单安排正文第一段2024-02-01 08:07:00')

    scriptIndex({ gl: [news()], count: 0 })
    await navigateBack(2)
    await settle()
    expect(currentPath()).toBe('pages/technician/technicianInfo')
    expect(fakeServer.sent(INDEX)).toHaveLength(3)
    expect(badge()).toBeUndefined()
    expect(fakeServer.sent('/api/Artificer/news_technician')).toHaveLength(1)
  })

  it('shows "~暂无相关数据~" for an empty news list, and a detail opened without id asks nothing', async () => {
    fakeServer.answer('/api/Artificer/news_technician', ok([]))
    await startTestApp({ at: '/pages/notice/notice', session })
    await wait(180)
    expect(textOf(content())).toBe('~暂无相关数据~')

    await startTestApp({ at: '/pages/notice/noticeDeInfo', session })
    expect(fakeServer.sent('/api/Artificer/news_detail')).toHaveLength(0)
    expect(textOf(content())).toBe('')
  })
})
