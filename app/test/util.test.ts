import { describe, expect, it, vi } from 'vitest'
import { http, HttpResponse } from 'msw'
import { checkOpenGPS, formatDate, formatYM, timeChack, Upload } from '@/common/util'
import { setLocationServices, type LocationServicesState } from '@/platform/device/locationServices'
import type { PlatformName } from '@/platform/system'
import { modal, root_, settle, startTestApp, tap, toast, wait } from './harness'
import { fakeServer } from './fakeServer'

const NOW = new Date(2020, 3, 15, 12, 0, 0)
const SECOND = 1000
const MINUTE = 60 * SECOND
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR
const ago = (ms: number) => formatDate(NOW.getTime() - ms)

describe('timeChack', () => {
  it.each([
    ['30 s ago', ago(30 * SECOND), '刚刚'],
    ['59 min ago', ago(59 * MINUTE + 30 * SECOND), '59分钟前'],
    ['5 h ago', ago(5 * HOUR + 59 * MINUTE), '5小时前'],
    ['exactly 24 h ago', ago(DAY), '1天前'],
    ['50 h ago', ago(50 * HOUR), '2天前'],
    ['80 h ago', ago(80 * HOUR), '3天前'],
    ['5 days ago', '2020-04-10 09:30:00', '2020-04-10 '],
    ['one minute ahead', ago(-MINUTE), ''],
    ['an unreadable text', '昨天下午三点钟左右', '昨天下午三点钟左右'.slice(0, 11)],
  ])('%s', (_, text, expected) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(NOW)
    expect(timeChack(text)).toBe(expected)
  })
})

describe('formatYM', () => {
  it.each([
    [new Date(2020, 11, 3), '2020年12月'],
    ['2020/04/30 23:59:59', '2020年04月'],
  ])('%s', (value, expected) => {
    expect(formatYM(value)).toBe(expected)
  })
})

describe('checkOpenGPS', () => {
  async function start(platform: PlatformName, states: LocationServicesState[]) {
    const opened: string[] = []
    const reads = [...states]
    setLocationServices({
      state: async () => reads.shift() ?? states[states.length - 1],
      openSettings: (s) => opened.push(s),
    })
    await startTestApp({ at: '/pages/set/set', system: { platform, statusBarHeight: 24 } })
    const returned = checkOpenGPS()
    await settle()
    return { opened, returned }
  }

  const off = { gpsOn: false, authorised: true }
  const on = { gpsOn: true, authorised: true }

  it('on Android with GPS off prompts with only a confirm, and opens the location settings when still off', async () => {
    const { opened, returned } = await start('android', [off, off])
    expect(returned).toBeUndefined()
    expect(modal()).toEqual({ title: '提示', content: '请打开定位服务功能' })
    expect(root_().querySelector('.modal-cancel')).toBeNull()
    await tap('确定', root_())
    expect(opened).toEqual(['android.settings.LOCATION_SOURCE_SETTINGS'])
  })

  it('on Android opens nothing when GPS was switched on before the confirm', async () => {
    const { opened } = await start('android', [off, on])
    await tap('确定', root_())
    expect(modal()).toBeUndefined()
    expect(opened).toEqual([])
  })

  it('on Android with GPS on shows nothing', async () => {
    await start('android', [on])
    expect(modal()).toBeUndefined()
  })

  it.each([
    ['refused authorisation', { gpsOn: true, authorised: false }],
    ['location services off', off],
  ])('on iOS with %s prompts and opens the privacy settings', async (_, state) => {
    const { opened } = await start('ios', [state])
    expect(modal()?.content).toBe('请打开定位服务功能')
    await tap('确定', root_())
    expect(opened).toEqual(['App-Prefs:root=Privacy&path=LOCATION'])
  })

  it('in a browser does nothing', async () => {
    const { opened } = await start('web', [off])
    expect(modal()).toBeUndefined()
    expect(opened).toEqual([])
  })
})

describe('Upload', () => {
  const url = 'http://localhost/api/Feedback/upload_img'
  const picture = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })

  it('sends the file and the fields as one multipart form and delivers the answer unparsed, without a toast', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    let form: FormData | undefined
    fakeServer.use(
      http.post(url, async ({ request }) => {
        form = await request.formData()
        return HttpResponse.text('{"status":0,"result":{"data":"token信息验证失败"}}')
      }),
    )
    const percents: number[] = []
    const answer = Upload(url, picture, 'file', { id: 7, token: 't' }, { onProgress: (p) => percents.push(p.percent) })
    await settle()
    expect(await answer).toEqual({ ok: true, status: 200, body: '{"status":0,"result":{"data":"token信息验证失败"}}' })
    expect(form?.get('id')).toBe('7')
    expect(form?.get('token')).toBe('t')
    expect(await (form?.get('file') as Blob).arrayBuffer()).toEqual(await picture.arrayBuffer())
    expect(percents.at(-1)).toBe(100)
    expect(toast()).toBeUndefined()
    await wait(3000)
    expect(root_().querySelector('[data-page="pages/public/login"]')).toBeNull()
  })

  it('gives up after 60000 ms', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    fakeServer.use(http.post(url, () => new Promise<Response>(() => undefined)))
    let result: unknown = 'pending'
    void Upload(url, picture, 'file', {}).then((r) => (result = r))
    await wait(59_999)
    expect(result).toBe('pending')
    await wait(1)
    expect(result).toEqual({ ok: false, errMsg: 'uploadFile:fail timeout' })
  })
})
