import { dateTimeText } from './orders.js'

/** "YYYY-MM-DD" in the server's time zone: the day of the one withdrawal chance. */
export function localDay(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** "YYYY年MM月", the heading of a month of withdrawals. */
export function monthText(ms: number): string {
  const day = localDay(ms)
  return `${day.slice(0, 4)}年${day.slice(5, 7)}月`
}
