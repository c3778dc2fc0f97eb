import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { setLocationServices } from '@/platform/device/locationServices'
import { navigateBack, navigateTo, switchTab } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { modal, root_, settle, stackPaths, startTestApp, tap, textOf, toast, view, wait } from '../harness'
import { fakeServer, later, ok } from '../fakeServer'
import {
  BOARD,
  LIST,
  devices,
  fakeDevices,
  listEl,
  names,
  openBoard,
  orders,
  resetDevices,
  scriptBoard,
  session,
} from './board'

beforeEach(() => fakeDevices())
afterEach(resetDevices)

async function showAgain(): Promise<void> {
  await navigateTo('/pages/set/about')
  await settle()
  await navigateBack()
  await settle()
}

describe('order board: load and show', () => {
  it('sends the first list beside the examine check and shows it once the check lets it through', async () => {
    const examine = later<unknown>()
    const list = later<unknown>()
    scriptBoard()
    fakeServer.answer('/api/Business/check_examine', () => examine.promise)
    fakeServer.answer(LIST, () => list.promise)
    await startTestApp({ session })
    // Both are out before either has answered: the first card is one round trip away.
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([{ id: '7', token: 'tk' }])
    expect(fakeServer.sent(LIST)).toEqual([{ id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' }])
    list.resolve(ok(orders(3)))
    await settle()
    expect(names(0)).toEqual([])
    examine.resolve(ok({ apply_status: 7, msg: '' }))
    await settle()
    expect(names(0)).toHaveLength(3)
    expect(fakeServer.sent(LIST)).toHaveLength(1)
  })

  it('checks, reads, reports the position once and loads new orders at the start', async () => {
    scriptBoard({ newPages: [orders(3)] })
    await startTestApp({ session })
    await wait(400)
    expect(fakeServer.sent(LIST)).toEqual([{ id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' }])
    expect(names(0)).toHaveLength(3)
    // The start asks once; the position goes out once, with the token the server checks.
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([{ id: '7', token: 'tk' }])
    expect(fakeServer.sent('/api/Artificer/query_online')).toEqual([{ id: '7', token: 'tk' }])
    expect(fakeServer.sent('/api/index/get_jishi_location')).toEqual([
      { id: '7', ji_id: '3', token: 'tk', lat: '31.2304', lng: '121.4737' },
    ])
    await wait(60_000)
    expect(fakeServer.sent('/api/index/get_jishi_location')).toHaveLength(1)
  })

  it('on a slow network says it loads until the list has answered and a late examine answer opened the gate', async () => {
    const examine = later<unknown>()
    const list = later<unknown>()
    scriptBoard()
    fakeServer.answer('/api/Business/check_examine', () => examine.promise)
    fakeServer.answer(LIST, () => list.promise)
    await startTestApp({ session })
    await wait(4000)
    expect(textOf(listEl(0))).toContain('正在加载...')
    expect(textOf(listEl(0))).not.toContain('你还没有新的订单')

    examine.resolve(ok({ apply_status: 7, msg: '' }))
    await settle()
    expect(fakeServer.sent(LIST)).toEqual([{ id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' }])
    expect(textOf(listEl(0))).toContain('正在加载...')
    list.resolve(ok(orders(3)))
    await settle()
    expect(names(0)).toHaveLength(3)
    expect(textOf(listEl(0))).not.toContain('正在加载...')
  })

  it('draws a card ahead while the first list is out, unseen, out of reach and fetching nothing, and drops it with the answer', async () => {
    const list = later<unknown>()
    scriptBoard()
    fakeServer.answer(LIST, () => list.promise)
    await startTestApp({ session })
    await wait(400)
    const ahead = view().querySelector('.card-warm-up')
    expect(ahead?.getAttribute('aria-hidden')).toBe('true')
    expect(ahead?.hasAttribute('inert')).toBe(true)
    // On a slow line a picture fetched for it would hold back the requests that bring the list.
    expect([...ahead!.querySelectorAll('img')].map((img) => img.getAttribute('src')?.slice(0, 5))).toEqual(['data:'])
    expect(view().querySelectorAll('.order-card')).toHaveLength(0)
    list.resolve(ok(orders(3)))
    await settle()
    expect(view().querySelector('.card-warm-up')).toBeNull()
    expect(names(0)).toHaveLength(3)
  })

  it('loads the list in view only once when the gate opens late; later answers follow the usual timing', async () => {
    const examine = later<unknown>()
    scriptBoard({ newPages: [[]] })
    fakeServer.answer('/api/Business/check_examine', () => examine.promise)
    await startTestApp({ session })
    await wait(400)
    examine.resolve(ok({ apply_status: 7, msg: '' }))
    await settle()
    expect(textOf()).toContain('你还没有新的订单')
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '离线' }))
    await tap('接单', root_().querySelector<HTMLElement>('.tab-bar')!)
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '在线' }))
    await tap('接单', root_().querySelector<HTMLElement>('.tab-bar')!)
    expect(fakeServer.sent(LIST)).toHaveLength(1)
  })

  it('asks the store for the identity of the examine check, not its own copy', async () => {
    await openBoard()
    useSessionStore().login({ userinfo: { id: 8, token: 'fresh', technician_id: 3 } })
    await showAgain()
    expect(fakeServer.sent('/api/Business/check_examine').at(-1)).toEqual({ id: '8', token: 'fresh' })
    expect(fakeServer.sent(LIST).at(-1)).toMatchObject({ id: '7', token: 'tk' })
  })

  // The whole table is the examine routing's own test; here the board follows it and stops.
  it.each([
    [3, 'pages/business/videoAuthentication'],
    [5, 'pages/business/datalist'],
  ])('examine status %i replaces the board by %s and never shows an order', async (status, target) => {
    const examine = later<unknown>()
    scriptBoard({ newPages: [orders(3)] })
    fakeServer.answer('/api/Business/check_examine', () => examine.promise)
    const drawn: Node[] = []
    const watcher = new MutationObserver((records) =>
      records.forEach((r) =>
        r.addedNodes.forEach((n) => n instanceof Element && drawn.push(...n.querySelectorAll('.order-card'))),
      ),
    )
    watcher.observe(document.body, { childList: true, subtree: true })
    await startTestApp({ session })
    // The early list has answered before the check does.
    await wait(400)
    expect(fakeServer.sent(LIST)).toHaveLength(1)
    examine.resolve(ok({ apply_status: String(status), msg: '' }))
    await wait(400)
    watcher.disconnect()
    expect(stackPaths()).toEqual([target])
    expect(drawn).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it('sends a failed early list again once the gate holds, and shows that failure', async () => {
    const examine = later<unknown>()
    scriptBoard({ newPages: [orders(2)] })
    fakeServer.answer('/api/Business/check_examine', () => examine.promise)
    fakeServer.answer(LIST, () => ({ status: 0, result: { data: '服务器繁忙' } }))
    await startTestApp({ session })
    await wait(400)
    expect(toast()).toBeUndefined()
    examine.resolve(ok({ apply_status: 7, msg: '' }))
    await settle()
    expect(fakeServer.sent(LIST)).toHaveLength(2)
    expect(toast()).toEqual({ text: '服务器繁忙', duration: 3000 })
  })

  it('sends a technician certified since the login back to the login page', async () => {
    await openBoard({ newPages: [orders(3)] }, { userinfo: { id: 7, token: 'tk', technician_id: 0 } })
    expect(stackPaths()).toEqual(['pages/public/login'])
    expect(toast()).toEqual({ text: '审核通过，请重新登录~', duration: 2000 })
    expect(fakeServer.sent(LIST)).toEqual([])
    expect(fakeServer.sent('/api/index/get_jishi_location')).toEqual([])
  })

  it('with nobody logged in relaunches at the login page at once and sends nothing', async () => {
    let asked = 0
    fakeDevices(async () => {
      asked++
      return { latitude: 1, longitude: 2 }
    })
    scriptBoard({ newPages: [orders(3)] })
    await startTestApp()
    expect(stackPaths()).toEqual(['pages/public/login'])
    await wait(400)
    expect(asked).toBe(0)
    expect(fakeServer.sent(LIST)).toEqual([])
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([])
    expect(fakeServer.sent('/api/Artificer/query_online')).toEqual([])
    expect(toast()).toBeUndefined()
  })

  it('with nobody logged in, a login within 3000 ms stays logged in on the board', async () => {
    scriptBoard({ newPages: [orders(2)] })
    fakeServer.answer('/api/login/jishi_user_login', ok({ userinfo: session.userinfo }))
    await startTestApp()
    useSessionStore().login({ userinfo: session.userinfo })
    await switchTab('/pages/technician/technicianOrder')
    await wait(5000)
    expect(stackPaths()).toEqual([BOARD])
    expect(names(0)).toHaveLength(2)
  })

  it('asks to switch location services on when the position cannot be read, and reports nothing', async () => {
    fakeDevices(() => Promise.reject(new Error('denied')))
    setLocationServices({ state: async () => ({ gpsOn: false, authorised: true }) })
    await openBoard()
    expect(modal()).toEqual({ title: '提示', content: '请打开定位服务功能' })
    expect(fakeServer.sent('/api/index/get_jishi_location')).toEqual([])
  })
})

describe('order board: offline', () => {
  it('shows the offline layer; "立即开启" switches work on and then loads the new orders', async () => {
    await openBoard({ online: '离线', newPages: [orders(3)] })
    expect(textOf()).toContain('您还未开启工作状态')
    expect(view().querySelector('.offline img')?.getAttribute('src')).toBe('/static/nowork-img.png')
    expect(textOf()).not.toContain('新订单')
    // The list asked for at the start is not shown; switching work on asks again.
    expect(fakeServer.sent(LIST)).toHaveLength(1)

    // The server only toggles: a second tap while the first is out would switch work off again.
    const switched = later<unknown>()
    fakeServer.answer('/api/Artificer/is_online', () => switched.promise)
    await tap('立即开启')
    await tap('立即开启')
    switched.resolve(ok({ msg: '已开启工作' }))
    await settle()
    expect(fakeServer.sent('/api/Artificer/is_online')).toEqual([{ id: '7', token: 'tk' }])
    expect(toast()).toEqual({ text: '已开启工作', duration: 1500 })
    expect(textOf()).not.toContain('您还未开启工作状态')
    expect(fakeServer.sent(LIST)).toEqual([
      { id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' },
      { id: '7', token: 'tk', ji_id: '3', order_status: '0', page: '1' },
    ])
    expect(names(0)).toHaveLength(3)
  })

  it('reads the online status again when "接单" is tapped', async () => {
    await openBoard({ newPages: [orders(3)] })
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '离线' }))
    await tap('接单', root_().querySelector<HTMLElement>('.tab-bar')!)
    expect(fakeServer.sent('/api/Artificer/query_online')).toHaveLength(2)
    expect(textOf()).toContain('您还未开启工作状态')
  })

  it('keeps the alarm button over the offline layer; it dials 110 at once', async () => {
    await openBoard({ online: '离线' })
    view().querySelector<HTMLElement>('.alarm-button')!.click()
    await settle()
    expect(devices.dialled).toEqual(['110'])
    expect(modal()).toBeUndefined()
    expect(stackPaths()).toEqual([BOARD])
  })
})
