const DAY_MS = 24 * 60 * 60 * 1000

/** The day of a moment in the server's time zone, "YYYY-MM-DD". */
export function localDay(at: number): string {
  const d = new Date(at)
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/** The local day `days` away from the day of `at` (noon-based, so a change of clocks never skips a day). */
export function dayAfter(at: number, days: number): { day: string; date: Date } {
  const d = new Date(at)
  const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime() + days * DAY_MS
  return { day: localDay(noon), date: new Date(noon) }
}
