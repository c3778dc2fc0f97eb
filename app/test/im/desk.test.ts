import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { ChatFrame, DeskConversation } from '@muhe/contract'
import Desk from '@/im/desk/Desk.vue'
import { fakeServer, fail, ok } from '../fakeServer'
import { FakeSocket } from '../fakeSocket'

const SESSION = 'd'.repeat(43)
const conversation = (account_id: number, nickname: string, unread: number, online: boolean): DeskConversation => ({
  account_id,
  nickname,
  mobile: '138****8000',
  avatar: '',
  unread,
  online,
  last: { from: 'technician', msg: `${nickname}的问题`, time: Date.UTC(2026, 11, 23, 6) },
})
const said = (id: number, account_id: number, from: ChatFrame['from'], msg: string): ChatFrame => ({
  type: 'say',
  id,
  account_id,
  from,
  name: '',
  msg,
  time: Date.UTC(2026, 11, 23, 7, id),
})

let desk: VueWrapper | undefined

const settle = async () => {
  await flushPromises()
  await flushPromises()
}
const rows = () =>
  desk!
    .findAll('.desk-item')
    .map((row) => [
      row.find('b').text(),
      row.find('.desk-unread').exists() ? row.find('.desk-unread').text() : '',
      row.find('.dot').classes('on'),
    ])

async function logIn() {
  fakeServer.answer('/im/api/desk/login', ({ password }) =>
    password === 'right-one' ? ok({ session: SESSION, name: 'mei' }) : fail('账号或密码错误'),
  )
  fakeServer.answer(
    '/im/api/desk/conversations',
    ok([conversation(1, '李师傅', 2, true), conversation(5, '周师傅', 0, false)]),
  )
  desk = mount(Desk, { attachTo: document.body })
  await desk.find('input[name=name]').setValue('mei')
  await desk.find('input[name=password]').setValue('wrong')
  await desk.find('form').trigger('submit')
  await settle()
  expect(desk.find('.login-error').text()).toBe('账号或密码错误')
  await desk.find('input[name=password]').setValue('right-one')
  await desk.find('form').trigger('submit')
  await settle()
  const socket = FakeSocket.latest()
  socket.open()
  socket.receive({ type: 'ready' })
  await settle()
  return socket
}

beforeEach(() => {
  FakeSocket.all = []
  sessionStorage.clear()
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  desk?.unmount()
  desk = undefined
  vi.unstubAllGlobals()
})

describe('customer-service desk', () => {
  it('lists the conversations with unread counts and who is online, live', async () => {
    const socket = await logIn()
    expect(socket.frames()).toEqual([{ event: 'message', channel: 'kefu', session: SESSION }])
    expect(desk!.find('.desk-link').text()).toBe('实时连接正常')
    expect(rows()).toEqual([
      ['李师傅', '2', true],
      ['周师傅', '', false],
    ])
    expect(desk!.find('.desk-online').text()).toBe('在线技师 1')

    socket.receive(said(9, 5, 'technician', '审核多久？'))
    socket.receive({ type: 'presence', account_id: 5, online: true })
    await settle()
    expect(rows()).toEqual([
      ['周师傅', '1', true],
      ['李师傅', '2', true],
    ])
    expect(desk!.find('.desk-item .desk-item-last').text()).toBe('审核多久？')
  })

  it('opens a conversation, reads what comes in while open and answers with Enter', async () => {
    const socket = await logIn()
    fakeServer.answer(
      '/im/api/desk/messages',
      ok([said(1, 1, 'technician', '路费什么时候到账？'), said(2, 1, 'technician', '在吗')]),
    )
    fakeServer.answer('/im/api/desk/read', ok({ data: '已读' }))
    await desk!.findAll('.desk-item')[0].trigger('click')
    await settle()
    expect(fakeServer.sent('/im/api/desk/messages')).toEqual([{ session: SESSION, account_id: '1' }])
    expect(rows()[0]).toEqual(['李师傅', '', true])
    expect(desk!.find('.desk-thread-head').text()).toContain('在线')

    socket.receive(said(3, 1, 'technician', '还有一单'))
    await settle()
    expect(desk!.findAll('.desk-messages .chat-bubble').map((b) => b.text())).toEqual([
      '路费什么时候到账？',
      '在吗',
      '还有一单',
    ])
    expect(fakeServer.sent('/im/api/desk/read')).toEqual([{ session: SESSION, account_id: '1' }])
    expect(rows()[0]).toEqual(['李师傅', '', true])

    await desk!.find('textarea').setValue('您好，请讲')
    await desk!.find('textarea').trigger('keydown', { key: 'Enter' })
    expect(socket.frames()[1]).toEqual({ type: 'say', to: 1, msg: '您好，请讲' })
    expect((desk!.find('textarea').element as HTMLTextAreaElement).value).toBe('')
  })

  it('logs out: the session ends on the server and the login shows again', async () => {
    const socket = await logIn()
    fakeServer.answer('/im/api/desk/logout', ok({ data: '已退出' }))
    await desk!.find('.desk-logout').trigger('click')
    await settle()
    expect(fakeServer.sent('/im/api/desk/logout')).toEqual([{ session: SESSION }])
    expect(socket.readyState).toBe(FakeSocket.CLOSED)
    expect(desk!.find('.login-card').exists()).toBe(true)
    expect(sessionStorage.getItem('muhe.desk.session')).toBeNull()
  })
})
