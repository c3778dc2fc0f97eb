const pad = (n: number) => String(n).padStart(2, '0')

/** "14:05" today, "12-21 14:05" on another day, with the year when it is not this one. */
export function chatTime(ms: number, now = new Date()): string {
  const at = new Date(ms)
  const clock = `${pad(at.getHours())}:${pad(at.getMinutes())}`
  if (at.toDateString() === now.toDateString()) return clock
  const day = `${pad(at.getMonth() + 1)}-${pad(at.getDate())}`
  return at.getFullYear() === now.getFullYear() ? `${day} ${clock}` : `${at.getFullYear()}-${day} ${clock}`
}
