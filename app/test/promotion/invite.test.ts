import { http, HttpResponse } from 'msw'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { InvitedPerson, PromotionAccount } from '@muhe/contract'
import { setAlbumWriter } from '@/platform/device/album'
import { getCurrentPages } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { fail, fakeServer, ok } from '../fakeServer'
import {
  currentPath,
  exits,
  findByText,
  pullDownIn,
  scrollAreasOf,
  scrollTo,
  startTestApp,
  tap,
  textOf,
  toast,
  view,
  wait,
} from '../harness'

const INVITE = '/pages/technician/mine/invite'
const session = { userinfo: { id: 7, token: 't', technician_id: 3, nickname: '李师傅', avatar: '/me.png' } }
const identity = { id: '7', token: 't', technician_id: '3' }
const QR = 'http://localhost/uploads/qr/3.png'

const person = (name: string, more: Partial<InvitedPerson> = {}): InvitedPerson => ({
  head_image: '',
  avater_name: name,
  ctime: '2024-05-01 10:00',
  ...more,
})
const panel = (name: string) => view().querySelector<HTMLElement>(`[data-panel="${name}"]`)!
const shown = (name: string) => panel(name).style.display !== 'none'
const names = () => [...view().querySelectorAll('.person-name')].map((r) => r.textContent)
const marks = () => [...view().querySelectorAll('.person-mark')].map((r) => r.textContent)
const amount = () => textOf(view().querySelector<HTMLElement>('.money-amount')!)
const stages = () => fakeServer.sent('/api/Artificer/extension').map((f) => f.type)

function scriptAccount(byStage: Record<string, PromotionAccount | ReturnType<typeof fail>>) {
  fakeServer.answer('/api/Artificer/extension', (fields) => {
    const answer = byStage[fields.type ?? ''] ?? {}
    return 'status' in answer ? answer : ok(answer)
  })
}

async function openInvite(card: object = { head_image: '/me.png', user_name: '李师傅', qr_code: QR }) {
  fakeServer.answer('/api/Artificer/qr_code', 'status' in card ? card : ok(card))
  await startTestApp({ at: INVITE, session })
}

afterEach(() => setAlbumWriter(undefined))

describe('invite page', () => {
  it('asks for the card and the first stage at once, on the poster, and keeps both across switches', async () => {
    scriptAccount({ 1: { distribution_money: '36.00', data: [person('张三')] } })
    await openInvite()
    expect(shown('technician')).toBe(true)
    expect(fakeServer.sent('/api/Artificer/qr_code')).toEqual([identity])
    expect(fakeServer.sent('/api/Artificer/extension')).toEqual([{ ...identity, type: '1' }])
    await tap('推广赚钱')
    expect(shown('inviteTui')).toBe(true)
    expect(textOf(panel('inviteTui'))).toContain('李师傅邀请你成为沐禾技师')
    expect(panel('inviteTui').querySelector('.qr-image')!.getAttribute('src')).toBe(QR)
    await tap('我的')
    expect(amount()).toBe('36.00元')
    expect(names()).toEqual(['张三'])
    expect(marks()).toEqual(['已扫码'])
    expect(textOf(panel('inviteMine'))).toContain('ID:3')
    await tap('沐禾技师')
    await tap('我的')
    expect(fakeServer.calls).toHaveLength(2)
  })

  it('changes stage with a cleared list, and the chosen stage again sends nothing', async () => {
    scriptAccount({
      1: { distribution_money: 20, data: [person('张三')] },
      2: { distribution_money: 20, data: [person('王五')] },
      3: { data: [person('王五', { menoy: '20.00元' }), person('赵六', { menoy: '' })] },
    })
    await openInvite()
    await tap('我的')
    await tap('已注册')
    expect(marks()).toEqual(['已注册'])
    await tap('已注册')
    await tap('收益')
    expect(stages()).toEqual(['1', '2', '3'])
    expect(marks()).toEqual(['20.00元', '0元'])
    expect(amount()).toBe('0元')
  })

  it('draws a long stage near the screen, and its last people once scrolled to the end', async () => {
    const endLayout = scrollAreasOf('.list-scroll', 600)
    try {
      scriptAccount({ 1: { distribution_money: 0, data: Array.from({ length: 300 }, (_, i) => person(`技师${i}`)) } })
      await openInvite()
      await tap('我的')
      expect(names()[0]).toBe('技师0')
      expect(names().length).toBeLessThan(30)
      await scrollTo(view().querySelector<HTMLElement>('.list-scroll')!, 300 * 71 - 600)
      expect(names().at(-1)).toBe('技师299')
      expect(names().length).toBeLessThan(30)
    } finally {
      endLayout()
    }
  })

  it('an empty stage shows the picture and its line, also after a pull-down that clears and asks again', async () => {
    scriptAccount({ 1: { distribution_money: '0.00', data: [] } })
    await openInvite()
    await tap('我的')
    expect(textOf(panel('inviteMine'))).toContain('你还没有推广技师')
    await pullDownIn(panel('inviteMine'))
    await wait(1999)
    expect(stages()).toEqual(['1'])
    await wait(1)
    expect(stages()).toEqual(['1', '1'])
    expect(textOf(panel('inviteMine'))).toContain('你还没有推广技师')
    expect(findByText('~没有更多数据了~')).toBeUndefined()
  })

  it('a refresh empties the list before the answer, and a failed one keeps the amount', async () => {
    let answer: PromotionAccount | ReturnType<typeof fail> = {
      distribution_money: '12.50',
      data: [person('张三'), person('李四')],
    }
    fakeServer.answer('/api/Artificer/extension', () => ('status' in answer ? answer : ok(answer)))
    await openInvite()
    await tap('我的')
    expect(findByText('~没有更多数据了~')).toBeTruthy()
    answer = fail('网络繁忙')
    await pullDownIn(panel('inviteMine'))
    await wait(2000)
    expect(names()).toEqual([])
    expect(amount()).toBe('12.50元')
    expect(textOf(panel('inviteMine'))).toContain('你还没有推广技师')
  })

  it('retries a card without a QR code on a tap of 加载失败, and a long press there saves nothing', async () => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    let saved = 0
    setAlbumWriter(async () => void saved++)
    await openInvite({ user_name: '李师傅' })
    await tap('推广赚钱')
    const box = findByText('加载失败')!.closest('button')!
    box.dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wait(1000)
    expect(saved).toBe(0)
    fakeServer.answer('/api/Artificer/qr_code', ok({ user_name: '李师傅', qr_code: QR }))
    await tap('加载失败')
    expect(fakeServer.sent('/api/Artificer/qr_code')).toHaveLength(2)
    expect(panel('inviteTui').querySelector('.qr-image')).toBeTruthy()
  })

  it.each<[string, () => Response, string | undefined, number]>([
    [
      'a download of the picture',
      () =>
        HttpResponse.arrayBuffer(new Uint8Array([137, 80, 78, 71]).buffer, {
          headers: { 'content-type': 'image/png' },
        }),
      '保存成功',
      1,
    ],
    ['a download that is refused', () => HttpResponse.error(), '保存失败,请重新保存', 0],
    ['an answer other than 200', () => new HttpResponse('gone', { status: 404 }), undefined, 0],
  ])('a long press on the QR code saves it: %s', async (_, download, message, saves) => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    fakeServer.use(http.get(QR, download))
    const kept: Blob[] = []
    setAlbumWriter(async (image) => void kept.push(image))
    await openInvite()
    await tap('推广赚钱')
    panel('inviteTui')
      .querySelector('.qr-image')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wait(600)
    expect(kept).toHaveLength(saves)
    expect(overlays.loading).toBeFalsy()
    expect(toast()).toEqual(message ? { text: message, duration: 2000 } : undefined)
  })

  it('saves a QR code given as a data: address from its own bytes, fetching nothing, under 保存中..', async () => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    const fetched = vi.spyOn(globalThis, 'fetch')
    const kept: { bytes: number[]; type: string; loading: string | undefined }[] = []
    setAlbumWriter(async (image) => {
      kept.push({
        bytes: [...new Uint8Array(await image.arrayBuffer())],
        type: image.type,
        loading: overlays.loading?.title,
      })
    })
    await openInvite({ user_name: '李师傅', qr_code: 'data:image/png;base64,iVBORw==' })
    await tap('推广赚钱')
    panel('inviteTui')
      .querySelector('.qr-image')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wait(600)
    expect(fetched.mock.calls.filter(([input]) => String(input).startsWith('data:'))).toEqual([])
    expect(kept).toEqual([{ bytes: [137, 80, 78, 71], type: 'image/png', loading: '保存中..' }])
    expect(overlays.loading).toBeFalsy()
    expect(toast()).toEqual({ text: '保存成功', duration: 2000 })
    fetched.mockRestore()
  })

  it('tells a failing album', async () => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    fakeServer.use(http.get(QR, () => HttpResponse.arrayBuffer(new Uint8Array([1]).buffer)))
    setAlbumWriter(async () => {
      throw new Error('denied')
    })
    await openInvite()
    panel('inviteTui')
      .querySelector('.qr-image')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }))
    await wait(600)
    expect(toast()).toEqual({ text: '保存失败', duration: 2000 })
  })

  it.each([
    ['提现说明', 'pages/technician/mine/ruleTips', { tit: 'money' }],
    ['推广规则', 'pages/technician/mine/ruleTips', { tit: 'spread' }],
    ['余额提现', 'pages/technician/mine/getMoney', {}],
    ['提现记录', 'pages/technician/mine/getMoneyRecord', {}],
  ])('%s opens %s', async (text, path, query) => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    await openInvite()
    await tap('我的')
    await tap(text)
    expect(currentPath()).toBe(path)
    expect(getCurrentPages().at(-1)?.query).toEqual(query)
  })

  it('goes back from the white arrow', async () => {
    fakeServer.answer('/api/Artificer/extension', ok({}))
    await openInvite()
    view().querySelector<HTMLElement>('.invite-back')!.click()
    await wait(0)
    expect(exits.count).toBe(1)
  })
})
