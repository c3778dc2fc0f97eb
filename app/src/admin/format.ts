/** Whole fen as the yuan text the staff read, e.g. 12345 → "123.45". */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.trunc(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** A yuan amount typed by the staff as whole fen; null when it is not an amount with at most two decimals. */
export function fenOf(text: string | number): number | null {
  const match = /^\s*(\d{1,9})(?:\.(\d{1,2}))?\s*$/.exec(String(text))
  if (!match) return null
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
}

/** The platform's zone, as the session tells it: every time shown is in it, whatever the browser's zone. */
let zone = Intl.DateTimeFormat().resolvedOptions().timeZone
let parts = partsIn(zone)

function partsIn(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
  })
}

export function useTimeZone(timeZone: string): void {
  try {
    parts = partsIn(timeZone)
    zone = timeZone
  } catch {
    // A zone this browser does not know: the times stay in the last one known, and the header says which.
  }
}

export const timeZone = () => zone

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function wallClock(ms: number): WallClock {
  const got = Object.fromEntries(parts.formatToParts(new Date(ms)).map((p) => [p.type, Number(p.value)]))
  return { year: got.year, month: got.month, day: got.day, hour: got.hour, minute: got.minute, second: got.second }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** Milliseconds since the epoch as "YYYY-MM-DD HH:mm" in the platform's zone. */
export function dateTime(ms: number | null | undefined): string {
  if (!ms) return '—'
  const t = wallClock(ms)
  return `${t.year}-${pad(t.month)}-${pad(t.day)} ${pad(t.hour)}:${pad(t.minute)}`
}

/** The platform's day "YYYY-MM-DD" of a moment. */
export function dayOf(ms: number): string {
  return dateTime(ms).slice(0, 10)
}

/** The zone's offset from UTC at a moment, in minutes. */
function offsetAt(ms: number): number {
  const t = wallClock(ms)
  return (Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second) - Math.floor(ms / 1000) * 1000) / 60_000
}

/** A wall-clock time "YYYY-MM-DD HH:mm" in the platform's zone as milliseconds since the epoch; null if it is none. */
export function msOf(text: string): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!match) return null
  const [y, mo, d, h, mi] = match.slice(1).map(Number)
  const asUtc = Date.UTC(y, mo - 1, d, h, mi)
  // Twice: the offset at the guess may differ from the offset at the answer across a change of clocks.
  const first = asUtc - offsetAt(asUtc) * 60_000
  return asUtc - offsetAt(first) * 60_000
}

/** "Asia/Shanghai（UTC+08:00）": the label of the header. */
export function zoneLabel(at = Date.now()): string {
  const offset = offsetAt(at)
  const abs = Math.abs(offset)
  return `${zone}（UTC${offset < 0 ? '-' : '+'}${pad(Math.floor(abs / 60))}:${pad(abs % 60)}）`
}
