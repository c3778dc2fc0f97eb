import type { OrderSummary } from '@muhe/contract'
import { setDialler } from '@/platform/device/dialler'
import { setLocationServices } from '@/platform/device/locationServices'
import { setPositionSource, type PositionSource } from '@/platform/device/position'
import { setMapOpener } from '@/platform/device/systemMap'
import { formatDate } from '@/common/util'
import { fakeServer, ok } from '../fakeServer'
import { pullDownIn, settle, startTestApp, view, wait } from '../harness'

export const BOARD = 'pages/technician/technicianOrder'
export const LIST = '/api/Placeorder/get_ji_order_index'
export const session = { userinfo: { id: 7, token: 'tk', technician_id: 3 } }

let serial = 0
/** A new order inside its refusal window unless told otherwise. */
export function order(over: Partial<OrderSummary> = {}): OrderSummary {
  const n = ++serial
  return {
    order_id: 100 + n,
    user_name: `客户${n}`,
    user_img: '',
    sex: 1,
    distance: '1.2km',
    service_time: '2024-05-01 14:00',
    order_amount: '99.00',
    user_mobile: '13800138000',
    lat: '31.2304',
    lng: '121.4737',
    start_time: formatDate(Date.now() - 60_000),
    order_status: 0,
    ...over,
  }
}

export function orders(count: number, over: Partial<OrderSummary> = {}): OrderSummary[] {
  return Array.from({ length: count }, () => order(over))
}

export interface BoardScript {
  status?: number | string
  online?: string
  /** Pages of new orders and of orders in service, page 1 first; pages beyond come back empty. */
  newPages?: OrderSummary[][]
  servicePages?: OrderSummary[][]
}

/** Answers the board's reads the way a certified, online technician's server would. */
export function scriptBoard(script: BoardScript = {}): void {
  const { status = 7, online = '在线', newPages = [], servicePages = [] } = script
  fakeServer.answer('/api/Business/check_examine', ok({ apply_status: status, msg: '' }))
  fakeServer.answer('/api/Artificer/query_online', ok({ is_online: online }))
  fakeServer.answer('/api/index/get_jishi_location', ok({}))
  fakeServer.answer(LIST, (fields) => {
    const pages = fields.order_status === '0' ? newPages : servicePages
    return ok(pages[Number(fields.page) - 1] ?? [])
  })
}

export const devices = {
  dialled: [] as string[],
  maps: [] as { url: string; external: boolean }[],
}

/** The device: a fixed position, GPS on, and a dialler and map that only record. */
export function fakeDevices(position: PositionSource = async () => ({ latitude: 31.2304, longitude: 121.4737 })): void {
  devices.dialled = []
  devices.maps = []
  setPositionSource(position)
  setLocationServices({ state: async () => ({ gpsOn: true, authorised: true }) })
  setDialler((number) => devices.dialled.push(number))
  setMapOpener((url, external) => devices.maps.push({ url, external }))
}

export function resetDevices(): void {
  setPositionSource(undefined)
  setLocationServices({})
  setMapOpener(undefined)
}

/** Starts the app on the board as the technician of `session`, past its 400 ms first load. */
export async function openBoard(script: BoardScript = {}, user = session): Promise<void> {
  scriptBoard(script)
  await startTestApp({ session: user })
  await wait(400)
}

export function listEl(index: 0 | 1): HTMLElement {
  return view().querySelectorAll<HTMLElement>('.list-scroll')[index]
}

export function cards(index: 0 | 1): HTMLElement[] {
  return [...listEl(index).querySelectorAll<HTMLElement>('.order-card')]
}

export function names(index: 0 | 1): string[] {
  return cards(index).map((card) => card.querySelector('.name')?.textContent ?? '')
}

/** The list's scroll area arrives at its end. */
export async function reachEnd(index: 0 | 1): Promise<void> {
  const el = listEl(index)
  el.dispatchEvent(new Event('scroll'))
  await settle()
  // Leave the end again, so that the next arrival counts.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 10_000 })
  el.dispatchEvent(new Event('scroll'))
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 0 })
}

/** A finger moves across the page's pager from right to left, to the next page. */
export function swipeToNext(): Promise<void> {
  const pager = view().querySelector('.pager')!
  const move = (type: string, x: number) => {
    const event = new Event(type, { bubbles: true, cancelable: true })
    Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }] })
    pager.dispatchEvent(event)
  }
  move('touchstart', 300)
  move('touchmove', 280)
  move('touchmove', 100)
  move('touchend', 100)
  return settle()
}

/** A finger pulls the list down far and lets go. */
export function pullDown(index: 0 | 1): Promise<void> {
  return pullDownIn(listEl(index))
}

export { wait }
