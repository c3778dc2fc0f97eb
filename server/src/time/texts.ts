const DAY_MS = 24 * 60 * 60 * 1000

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD hh:mm:ss" in the server's time zone (set TZ to the platform's, e.g. Asia/Shanghai). */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "YYYY-MM-DD hh:mm", the appointment as the pages show it. */
export function appointmentText(ms: number): string {
  return dateTimeText(ms).slice(0, 16)
}

/** The day of a moment in the server's time zone, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** Local midnight of the day `days` away from the day of `at`. */
export function dayStart(at: number, days = 0): number {
  const d = new Date(at)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days).getTime()
}

/** The local day `days` away from the day of `at` (noon-based, so a change of clocks never skips a day). */
export function dayAfter(at: number, days: number): { day: string; date: Date } {
  const d = new Date(at)
  const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime() + days * DAY_MS
  return { day: localDay(noon), date: new Date(noon) }
}

/** "YYYY年MM月", the heading of a month of records. */
export function monthText(ms: number): string {
  const day = localDay(ms)
  return `${day.slice(0, 4)}年${day.slice(5, 7)}月`
}

/** Records newest first in, month groups newest first out, each record as `view` shows it. */
export function byMonth<R, V>(
  rows: readonly R[],
  at: (row: R) => number,
  view: (row: R) => V,
): { month: string; data: V[] }[] {
  const months: { month: string; data: V[] }[] = []
  for (const row of rows) {
    const month = monthText(at(row))
    const last = months.at(-1)
    if (last?.month === month) last.data.push(view(row))
    else months.push({ month, data: [view(row)] })
  }
  return months
}
