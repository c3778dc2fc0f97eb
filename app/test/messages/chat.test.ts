import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { setKeyboardWatcher } from '@/platform/device/keyboard'
import { navigateBack } from '@/platform/navigation'
import { hideToast, overlays } from '@/platform/ui'
import { pushAddress } from '@/services/push'
import { FakeSocket } from '../fakeSocket'
import { settle, startTestApp, toast, type, view, wait } from '../harness'

const CHAT = '/pages/technician/info/chat'
const session = {
  userinfo: { id: 7, token: 'secret-token', technician_id: 3, username: 'lishifu', nickname: '李师傅' },
}
const socket = () => FakeSocket.latest()
const input = () => view().querySelector<HTMLInputElement>('.chat-input')!
const bubbles = () =>
  [...view().querySelectorAll('.chat-received')].map((el) => [
    el.classList.contains('is-mine') ? 'mine' : 'theirs',
    el.textContent?.trim(),
  ])

async function openChat() {
  await startTestApp({ at: CHAT, session })
}

async function send(text: string) {
  await type('.chat-input', text)
  view().querySelector<HTMLButtonElement>('.chat-send')!.click()
  await settle()
}

beforeEach(() => {
  FakeSocket.all = []
  vi.stubGlobal('WebSocket', FakeSocket)
})

afterEach(() => {
  vi.unstubAllGlobals()
  setKeyboardWatcher(undefined)
})

describe('chat page', () => {
  it('connects with protocol1 to the push path, greets and hands over who it is', async () => {
    await openChat()
    expect(view().querySelector('.title-text')?.textContent).toBe('他的名字')
    expect(socket().url).toBe(pushAddress(config.pushHost, config.pushAppKey))
    expect(socket().protocols).toEqual(['protocol1'])
    socket().open()
    await settle()
    expect(toast()).toEqual({ text: '连接成功', duration: 3000 })
    expect(socket().sent).toEqual(['{"fromid":7,"channel":"user-30","event":"message","token":"secret-token"}'])
  })

  it('drops frames until a send went out, then adds each frame once and clears the input', async () => {
    await openChat()
    socket().open()
    socket().receive({ name: '沐禾客服', msg: '早' })
    await settle()
    expect(bubbles()).toEqual([])

    await send('你好')
    expect(socket().sent[1]).toBe('{"type":"say","fromid":"null","toid":"null","name":"lishifu","msg":"你好"}')
    expect(input().value).toBe('你好')

    socket().receive({ name: 'lishifu', msg: '你好', type: 'say' })
    socket().receive('not json')
    socket().receive({ name: '沐禾客服', msg: '您好，请讲' })
    await settle()
    expect(bubbles()).toEqual([
      ['mine', '你好'],
      ['theirs', '您好，请讲'],
    ])
    expect(input().value).toBe('')
  })

  it.each([
    ['an empty input', '', '不能发送空白消息', 1],
    ['spaces', '   ', undefined, 2],
  ])('with %s', async (_, text, shown, frames) => {
    await openChat()
    socket().open()
    await settle()
    hideToast()
    await send(text)
    expect(socket().sent).toHaveLength(frames)
    expect(toast()?.text).toBe(shown)
    if (shown) expect(overlays.toast?.position).toBe('bottom')
  })

  it.each([
    ['before the connection opened', () => undefined],
    ['after the connection failed', () => socket().fail()],
  ])('shows "数据发送失败" at the bottom for a send %s, and nothing about the connection', async (_, before) => {
    await openChat()
    before()
    await send('在吗')
    expect(toast()?.text).toBe('数据发送失败')
    expect(overlays.toast?.position).toBe('bottom')
    socket().receive({ name: '沐禾客服', msg: '迟到的回复' })
    await settle()
    expect(bubbles()).toEqual([])
  })

  it('gives up a connection that does not open within 60000 ms', async () => {
    await openChat()
    await wait(59999)
    expect(socket().readyState).toBe(FakeSocket.CONNECTING)
    await wait(1)
    expect(socket().readyState).toBe(FakeSocket.CLOSED)
  })

  it('closes the connection when the page closes', async () => {
    await startTestApp({ at: '/pages/technician/technicianInfo', session })
    const { navigateTo } = await import('@/platform/navigation')
    await navigateTo(CHAT)
    await settle()
    socket().open()
    await navigateBack()
    await settle()
    expect(socket().readyState).toBe(FakeSocket.CLOSED)
    expect(FakeSocket.all).toHaveLength(1)
  })

  it('raises the input bar by the keyboard while the input has focus', async () => {
    let report: (height: number) => void = () => undefined
    setKeyboardWatcher((onHeight) => {
      report = onHeight
      onHeight(0)
      return () => (report = () => undefined)
    })
    await openChat()
    const bar = () => view().querySelector<HTMLElement>('.chat-input-bar')!.style.bottom
    input().dispatchEvent(new Event('focus'))
    report(310)
    await settle()
    expect(bar()).toBe('310px')
    input().dispatchEvent(new Event('blur'))
    report(200)
    await settle()
    expect(bar()).toBe('0px')
  })
})

describe('push address', () => {
  it.each([
    ['https:', 'wss://push.example/app/k1'],
    ['http:', 'ws://push.example/app/k1'],
  ])('from an %s page is %s', (protocol, address) => {
    expect(pushAddress('push.example', 'k1', protocol)).toBe(address)
  })
})
