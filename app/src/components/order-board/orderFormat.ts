import { parseLocalDateTime } from '@/common/util'
import { REFUSAL_WINDOW_MS, type FieldValue } from '@muhe/contract'

/** The integer part of an amount as the server wrote it: 128.90 gives 128, with no rounding. */
export function amountInteger(value: FieldValue | undefined): string {
  const whole = /^-?\d+/.exec(String(value ?? '').trim())
  return whole ? whole[0] : '0'
}

/** What is left of the refusal window now; a start that cannot be read counts as a window that has ended. */
export function refusalTimeLeft(startTime: string | undefined, now = Date.now()): number {
  const start = parseLocalDateTime(String(startTime ?? ''))
  return Number.isFinite(start) ? REFUSAL_WINDOW_MS - (now - start) : 0
}
