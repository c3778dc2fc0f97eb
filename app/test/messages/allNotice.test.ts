import { describe, expect, it } from 'vitest'
import type { Announcement, AnnouncementLists, Envelope } from '@muhe/contract'
import { fakeServer, later, ok } from '../fakeServer'
import { currentPath, scrollAreasOf, scrollTo, settle, startTestApp, tap, textOf, view, wait } from '../harness'

const LIST = '/pages/technician/mine/allNotice'
const session = { userinfo: { id: 7, token: 't', technician_id: 3 } }

const manage: Announcement[] = [
  { id: 1, name: '五月服务规范更新', createtime: '2024-05-01 10:00' },
  { id: 2, name: '平台结算时间调整', createtime: '2024-04-20 09:30' },
]
const punish: Announcement[] = [{ id: 9, name: '关于迟到的处罚通报', createtime: '2024-05-03 18:12', level: 2 }]

const content = () => view().querySelector<HTMLElement>('.page-body')!
const rows = () => [...view().querySelectorAll('.notices-name')].map((r) => r.textContent)
const selected = () => view().querySelector('.notices-tab.selected')?.textContent?.trim()

describe('announcement list', () => {
  it('opened with num "1" on a slow network lists the punishment entries once the answer arrives', async () => {
    const answer = later<Envelope<AnnouncementLists>>()
    fakeServer.answer('/api/Artificer/notice', () => answer.promise)
    await startTestApp({ at: `${LIST}?num=1`, session })
    expect(selected()).toBe('管理公告')
    await wait(180)
    expect(selected()).toBe('处罚公告')
    answer.resolve(ok({ gl: manage, cf: punish }))
    await settle()
    expect(rows()).toEqual(['关于迟到的处罚通报'])
    expect(textOf(content())).toContain('2024-05-03 18:12')
    expect(fakeServer.sent('/api/Artificer/notice')).toEqual([{ id: '7', token: 't' }])
  })

  it.each([['?num=0'], ['']])('opened with %j keeps the management tab', async (query) => {
    fakeServer.answer('/api/Artificer/notice', ok({ gl: manage, cf: punish }))
    await startTestApp({ at: `${LIST}${query}`, session })
    await wait(180)
    expect(selected()).toBe('管理公告')
    expect(rows()).toEqual(['五月服务规范更新', '平台结算时间调整'])
  })

  it('switches tabs without asking again, and a tap on the selected tab changes nothing', async () => {
    fakeServer.answer('/api/Artificer/notice', ok({ gl: manage, cf: [] }))
    await startTestApp({ at: LIST, session })
    await tap('处罚公告')
    expect(rows()).toEqual([])
    await tap('处罚公告')
    expect(selected()).toBe('处罚公告')
    await tap('管理公告')
    expect(rows()).toHaveLength(2)
    expect(fakeServer.calls).toHaveLength(1)
  })

  it('draws a long list near the screen, and its last entries once scrolled to the end', async () => {
    const endLayout = scrollAreasOf('.page-body', 700)
    try {
      const many = Array.from({ length: 400 }, (_, i) => ({
        id: i + 1,
        name: `公告${i}`,
        createtime: '2024-05-01 10:00',
      }))
      fakeServer.answer('/api/Artificer/notice', ok({ gl: many, cf: [] }))
      await startTestApp({ at: LIST, session })
      expect(rows()[0]).toBe('公告0')
      expect(rows().length).toBeLessThan(30)
      await scrollTo(content(), 400 * 72 - 700)
      expect(rows().at(-1)).toBe('公告399')
      expect(rows().length).toBeLessThan(30)
    } finally {
      endLayout()
    }
  })

  it('hands an entry with any title to the detail, which asks with its id', async () => {
    const title = 'A&B 100% "满意"? #1 a=b&c=%20d'
    fakeServer.answer('/api/Artificer/notice', ok({ gl: [{ id: 42, name: title, createtime: '2024-05-05' }], cf: [] }))
    fakeServer.answer(
      '/api/Artificer/notice_detail',
      ok({ name: title, content: '<p>请各位技师知悉。</p>', updatetime: '2024-05-06 12:00' }),
    )
    await startTestApp({ at: LIST, session })
    await tap(title)
    expect(currentPath()).toBe('pages/technician/mine/noticeDetails')
    expect(fakeServer.sent('/api/Artificer/notice_detail')).toEqual([
      { id: '7', token: 't', technician_id: '3', art_id: '42' },
    ])
    expect(textOf(content())).toBe(`${title}请各位技师知悉。更新时间：2024-05-06 12:00`)
  })

  it.each([[''], ['?item=not-json'], [`?item=${encodeURIComponent('{"name":"x"}')}`]])(
    'a detail opened with %j sends nothing and stays blank',
    async (query) => {
      await startTestApp({ at: `/pages/technician/mine/noticeDetails${query}`, session })
      expect(fakeServer.calls).toHaveLength(0)
      expect(textOf(content())).toBe('')
    },
  )

  it('keeps a script in the detail content out of the page', async () => {
    fakeServer.answer(
      '/api/Artificer/notice_detail',
      ok({
        name: '通报',
        content: '<p onclick="alert(1)">正文</p><script>window.hacked = 1</script><img src=x onerror="alert(2)">',
        updatetime: '',
      }),
    )
    await startTestApp({ at: `/pages/technician/mine/noticeDetails?item=${encodeURIComponent('{"id":5}')}`, session })
    const body = content()
    expect(body.querySelector('script')).toBeNull()
    expect(body.querySelector('[onclick], [onerror]')).toBeNull()
    expect(textOf(body)).toContain('正文')
  })

  it("keeps the editor's colours and alignment, and hides a picture that cannot be loaded", async () => {
    fakeServer.answer(
      '/api/Artificer/notice_detail',
      ok({
        name: '通报',
        content: '<p style="color: #e53935; text-align: center">正文</p><img src="/uploads/gone.png">',
        updatetime: '',
      }),
    )
    await startTestApp({ at: `/pages/technician/mine/noticeDetails?item=${encodeURIComponent('{"id":5}')}`, session })
    const paragraph = content().querySelector<HTMLElement>('.rich-text p')!
    expect(paragraph.style.color).toBe('#e53935')
    expect(paragraph.style.textAlign).toBe('center')
    const picture = content().querySelector('img')!
    expect(picture.hidden).toBe(false)
    picture.dispatchEvent(new Event('error'))
    expect(picture.hidden).toBe(true)
  })
})
