import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fakeServer, fail, ok } from '../fakeServer'
import { currentPath, settle, stackPaths, startTestApp, tap, toast, view } from '../harness'

const TICKET = '/api/Artificer/chat_ticket'
const INBOX = '/pages/technician/technicianInfo'
const userinfo = {
  id: 7,
  token: 't',
  technician_id: 3,
  username: 'lishifu',
  nickname: '李&师=傅',
  mobile: '13800138000',
  avatar: 'https://cdn.example/a b.png?x=1&y=2',
}
const session = { userinfo }
const frame = () => view().querySelector('iframe')

async function openFromInbox() {
  fakeServer.answer('/api/Artificer/news_technician_index', ok({ gl: [], count: 0 }))
  await startTestApp({ at: INBOX, session })
  await tap('沐禾客服')
}

describe('service chat', () => {
  it('opens the web chat with every value encoded, in order, and a fresh ticket last', async () => {
    fakeServer.answer(TICKET, ok({ ticket: 'tk+/=1' }))
    await openFromInbox()
    expect(fakeServer.sent(TICKET)).toEqual([{ id: '7', token: 't' }])
    const src = frame()!.getAttribute('src')!
    expect(src.startsWith(`${config.webChatBase}/im/h5?`)).toBe(true)
    const url = new URL(src)
    expect([...url.searchParams]).toEqual([
      ['nickname', '李&师=傅'],
      ['mobile', '13800138000'],
      ['avatar', 'https://cdn.example/a b.png?x=1&y=2'],
      ['to', '29'],
      ['return_url', config.webHome],
      ['ji', '1'],
      ['ticket', 'tk+/=1'],
    ])
    expect(view().querySelector('.title-bar')).toBeNull()
  })

  it('still opens the web chat, without a ticket, when none could be had', async () => {
    fakeServer.answer(TICKET, fail('服务繁忙'))
    await openFromInbox()
    expect(toast()?.text).toBe('服务繁忙')
    expect(new URL(frame()!.getAttribute('src')!).searchParams.has('ticket')).toBe(false)
  })

  it.each([
    ['the web chat', new URL(config.webChatBase).origin, [INBOX.slice(1)]],
    ['another site', 'https://elsewhere.example', [INBOX.slice(1), 'pages/technician/info/serviceChat']],
  ])('a back message from %s closes it or not', async (_, origin, stack) => {
    fakeServer.answer(TICKET, ok({ ticket: 'tk' }))
    await openFromInbox()
    window.dispatchEvent(new MessageEvent('message', { data: 'muhe-webchat-back', origin }))
    await settle()
    expect(stackPaths()).toEqual(stack)
  })

  it('opens from the title-bar button of the bill details', async () => {
    fakeServer.answer(TICKET, ok({ ticket: 'tk' }))
    fakeServer.answer('/api/Placeorder/get_ji_order_detail', ok({ order_id: 1, project: [] }))
    await startTestApp({ at: '/pages/technician/mine/myBillDetails?order_id=1', session })
    view().querySelector<HTMLButtonElement>('.title-button')!.click()
    await settle()
    expect(currentPath()).toBe('pages/technician/info/serviceChat')
    expect(fakeServer.sent(TICKET)).toHaveLength(1)
  })
})
