/*
 * Builds the console's home answer from one query for the waiting counts, copying over only the
 * parts the roles may read. A part that is not allowed stays absent rather than zero. The daily
 * chart costs a second query, run only for roles that read orders.
 */
import { can, HOME_DAYS, type ConsoleHome, type HomeDay, type StaffRole } from '@muhe/contract'
import type { Repos } from '../db/repos.js'
import { dayAfter, dayStart, localDay } from '../time/texts.js'

/** What waits for these roles, and the chart of the last days for those who read orders. */
export async function homeOf(repos: Repos, roles: readonly StaffRole[], now: number): Promise<ConsoleHome> {
  const waiting = await repos.consoleLists.waiting({ dayStart: dayStart(now, 0) })
  const home: ConsoleHome = {}
  if (can(roles, 'applications.read')) home.applications = waiting.applications
  if (can(roles, 'money.read')) home.withdrawals = { income: waiting.income, promotion: waiting.promotion }
  if (can(roles, 'technicians.read')) home.technicians_online = waiting.online
  if (can(roles, 'orders.read')) {
    home.orders = { today: waiting.today, booked: waiting.booked }
    home.days = await daysOf(repos, now)
  }
  return home
}

/**
 * Seeds a zero entry per day, oldest first, so quiet days stay in the chart and the Map's
 * insertion order becomes its order.
 */
async function daysOf(repos: Repos, now: number): Promise<HomeDay[]> {
  const days = new Map<string, HomeDay>()
  for (let back = HOME_DAYS - 1; back >= 0; back -= 1) {
    const { day } = dayAfter(now, -back)
    days.set(day, { day, orders: 0, income_fen: 0 })
  }
  // With HOME_DAYS at 7, back runs from 6 to 0 and 1 - 7 = -6 names the same oldest day.
  const [placed, finished] = await repos.consoleLists.ordersSince(dayStart(now, 1 - HOME_DAYS))
  for (const o of placed) {
    const day = days.get(localDay(o.ordered_at))
    if (day) day.orders += 1
  }
  for (const o of finished) {
    const day = o.finished_at === null ? undefined : days.get(localDay(o.finished_at))
    if (day) day.income_fen += o.order_amount
  }
  return [...days.values()]
}
