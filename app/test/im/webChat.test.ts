import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatFrame } from '@muhe/contract'
import WebChat from '@/im/h5/WebChat.vue'
import { fakeServer, fail, ok } from '../fakeServer'
import { FakeSocket } from '../fakeSocket'

const SESSION = 's'.repeat(43)
const said = (id: number, from: ChatFrame['from'], msg: string): ChatFrame => ({
  type: 'say',
  id,
  account_id: 1,
  from,
  name: from === 'operator' ? '沐禾客服' : '13800138000',
  msg,
  time: Date.UTC(2026, 11, 23, 6, id),
})

let chat: VueWrapper | undefined

async function openAt(query: string) {
  history.replaceState(null, '', `/im/h5?${query}`)
  chat = mount(WebChat, { attachTo: document.body })
  await flushPromises()
  await flushPromises()
}

const bubbles = () => chat!.findAll('.webchat-message').map((b) => [b.classes('is-mine') ? 'mine' : 'theirs', b.text()])

beforeEach(() => {
  FakeSocket.all = []
  sessionStorage.clear()
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  chat?.unmount()
  chat = undefined
  vi.unstubAllGlobals()
})

describe('web chat', () => {
  it('opens with its ticket once, shows the history and goes live on the session', async () => {
    fakeServer.answer('/im/api/h5/open', ok({ session: SESSION }))
    fakeServer.answer(
      '/im/api/h5/history',
      ok({
        nickname: '李师傅',
        avatar: '',
        messages: [said(1, 'technician', '路费什么时候到账？'), said(2, 'operator', '次日到账。')],
      }),
    )
    await openAt('nickname=%E6%9D%8E&mobile=13800138000&to=29&ji=1&ticket=tk1')

    expect(fakeServer.sent('/im/api/h5/open')).toEqual([{ ticket: 'tk1' }])
    expect(fakeServer.sent('/im/api/h5/history')).toEqual([{ session: SESSION }])
    expect(new URLSearchParams(location.search).has('ticket')).toBe(false)
    expect(bubbles()).toEqual([
      ['mine', '路费什么时候到账？'],
      ['theirs', '次日到账。'],
    ])
    expect(chat!.text()).toContain('李师傅，您好！')

    const socket = FakeSocket.latest()
    expect(socket.protocols).toEqual(['protocol1'])
    socket.open()
    expect(socket.frames()).toEqual([{ event: 'message', channel: 'kefu', session: SESSION }])
    expect(chat!.find('.webchat-state').text()).toBe('正在连接…')
    socket.receive({ type: 'ready' })
    await flushPromises()
    expect(chat!.find('.webchat-state').text()).toBe('已连接')

    await chat!.find('.webchat-input input').setValue('还有一个问题')
    await chat!.find('.webchat-input button').trigger('click')
    expect(socket.frames()[1]).toEqual({ type: 'say', msg: '还有一个问题' })
    expect((chat!.find('.webchat-input input').element as HTMLInputElement).value).toBe('')
    socket.receive(said(3, 'technician', '还有一个问题'))
    socket.receive(said(3, 'technician', '还有一个问题'))
    socket.receive(said(4, 'operator', '请讲'))
    await flushPromises()
    expect(bubbles().slice(2)).toEqual([
      ['mine', '还有一个问题'],
      ['theirs', '请讲'],
    ])
  })

  it.each([
    [
      'a used ticket',
      'ticket=old',
      () => fakeServer.answer('/im/api/h5/open', fail('会话已失效，请返回沐禾技师重新进入')),
    ],
    ['no ticket at all', 'nickname=x', () => undefined],
  ])('with %s says to come back through the app and opens no connection', async (_, query, script) => {
    script()
    await openAt(query)
    expect(chat!.find('.webchat-refused').text()).toContain('会话已失效，请返回沐禾技师重新进入')
    expect(FakeSocket.all).toEqual([])
    expect(chat!.find('.webchat-input').exists()).toBe(false)
  })
})
