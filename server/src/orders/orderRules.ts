import { REFUSAL_WINDOW_MS } from '@muhe/contract'

export const BOOKED = 1
export const IN_SERVICE = 2
export const COMPLETED = 3
export const CANCELLED = 4

export type OrderStatus = typeof BOOKED | typeof IN_SERVICE | typeof COMPLETED | typeof CANCELLED

/** A new order can be refused for this long after its `start_time`; the app counts the same window down. */
export const REFUSAL_WINDOW = REFUSAL_WINDOW_MS

/** `addtime_status` after the customer's request for extra time; 0 while there is none. */
export const ADDTIME_ASKED = 1
export const ADDTIME_ACCEPTED = 2
export const ADDTIME_REFUSED = 3

export const PAGE_SIZE = 10

const STATUS_NAMES: Record<OrderStatus, string> = {
  [BOOKED]: '预约中',
  [IN_SERVICE]: '服务中',
  [COMPLETED]: '已完成',
  [CANCELLED]: '已取消',
}

export function statusName(status: OrderStatus, refunded: boolean): string {
  return refunded ? '已退款' : STATUS_NAMES[status]
}

export function isRefusable(startTime: number, now: number): boolean {
  return now - startTime < REFUSAL_WINDOW
}

/** Fen as yuan text with two decimals: 12890 → "128.90". */
export function yuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

export interface Position {
  lat: number
  lng: number
}

const EARTH_RADIUS_M = 6_371_008.8
const radians = (degrees: number) => (degrees * Math.PI) / 180

/** Great-circle distance in metres. */
function haversine(a: Position, b: Position): number {
  const dLat = radians(b.lat - a.lat)
  const dLng = radians(b.lng - a.lng)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.lat)) * Math.cos(radians(b.lat)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/** "850m" under a kilometre, else "1.2km"; empty while the technician's position is unknown. */
export function distanceText(from: Position | undefined, to: Position): string {
  if (!from) return ''
  const metres = Math.round(haversine(from, to))
  return metres < 1000 ? `${metres}m` : `${(metres / 1000).toFixed(1)}km`
}
