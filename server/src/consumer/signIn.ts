import { TODAY_IN_STRIP, type SignDay } from '@muhe/contract'
import type { Repos } from '../db/repos.js'
import { dayAfter } from '../time/texts.js'

const STRIP_LENGTH = 7

/** Points for signing in on a day: Sundays give more. */
export function pointsOn(date: Date): number {
  return date.getDay() === 0 ? 20 : 5
}

/** Three days back, today, three days ahead, each with its points and whether the account signed in then. */
export async function signInStrip(repos: Pick<Repos, 'consumer'>, accountId: number, at: number): Promise<SignDay[]> {
  const days = Array.from({ length: STRIP_LENGTH }, (_, i) => dayAfter(at, i - TODAY_IN_STRIP))
  const signed = await repos.consumer.signedDays(accountId, days[0].day, days[STRIP_LENGTH - 1].day)
  return days.map(({ day, date }, i) => ({
    integral: pointsOn(date),
    sign_num: i === TODAY_IN_STRIP ? '今天' : `${day.slice(5, 7)}.${day.slice(8, 10)}`,
    count_day: i <= TODAY_IN_STRIP ? 1 : 0,
    is_sign: signed.has(day) ? 1 : 0,
  }))
}
