import { HOUR, type Clock } from '../time/clock.js'
import type { RateCountersRepo } from '../db/rateCounters.js'

/** At most `max` hits of one key in each window of `windowMs`. */
export interface Limit {
  bucket: string
  windowMs: number
  max: number
}

export type Taken = { ok: true } | { ok: false; retryAfterMs: number }

/** A hit counted in its window, with the window's total, until it is given back. */
export interface Held {
  hits: number
  giveBack(): Promise<void>
}

// Counters older than the longest window any limit has are of no use.
const KEEP = 48 * HOUR

/**
 * Fixed-window limits counted in the database: every process of one database shares them, and a restart forgets
 * nothing. Each hit is one statement that adds and reads back, so parallel hits cannot slip past together.
 */
export function createLimiter(counters: RateCountersRepo, now: Clock) {
  const windowOf = (limit: Limit, time: number) => time - (time % limit.windowMs)
  let lastPurge = 0

  async function purge(time: number) {
    if (time - lastPurge < HOUR) return
    lastPurge = time
    await counters.purgeBefore(time - KEEP)
  }

  return {
    /** Counts a hit; refused once the window already holds `max` of them. */
    async take(limit: Limit, key: string, amount = 1): Promise<Taken> {
      const time = now()
      await purge(time)
      const start = windowOf(limit, time)
      const hits = await counters.add(limit.bucket, key, start, amount)
      return hits <= limit.max ? { ok: true } : { ok: false, retryAfterMs: start + limit.windowMs - time }
    },
    /** Counts a hit that may be given back later, into the window it was counted in. */
    async hold(limit: Limit, key: string): Promise<Held> {
      const start = windowOf(limit, now())
      const hits = await counters.add(limit.bucket, key, start)
      return { hits, giveBack: () => counters.add(limit.bucket, key, start, -1).then(() => undefined) }
    },
    /** Whether the window already holds `max` hits, without counting one. */
    async full(limit: Limit, key: string): Promise<boolean> {
      return (await counters.count(limit.bucket, key, windowOf(limit, now()))) >= limit.max
    },
    async hits(limit: Limit, key: string): Promise<number> {
      return counters.count(limit.bucket, key, windowOf(limit, now()))
    },
    clear: (limit: Limit, key: string) => counters.clear(limit.bucket, key),
  }
}

export type Limiter = ReturnType<typeof createLimiter>
