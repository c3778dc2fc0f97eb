import { parseLocalDateTime } from '@/common/util'
import { REFUSAL_WINDOW_MS, type FieldValue, type OrderSummary } from '@muhe/contract'

/** The integer part of an amount as the server wrote it: 128.90 gives 128, with no rounding. */
export function amountInteger(value: FieldValue | undefined): string {
  const whole = /^-?\d+/.exec(String(value ?? '').trim())
  return whole ? whole[0] : '0'
}

/** Whether an order can still be refused: a new one inside its refusal window. */
export function refusable(order: Pick<OrderSummary, 'order_status' | 'start_time'>, now = Date.now()): boolean {
  return order.order_status == 0 && refusalEnd(order.start_time) > now
}

/** When the refusal window closes; a start that cannot be read counts as a window that has ended. */
export function refusalEnd(startTime: string | undefined): number {
  const start = parseLocalDateTime(String(startTime ?? ''))
  return Number.isFinite(start) ? start + REFUSAL_WINDOW_MS : -Infinity
}
