import { sql } from 'kysely'
import type { Db } from './engine.js'

export function rateCountersRepo(db: Db) {
  return {
    /** Adds `amount` to the window's counter in one statement and gives the new total, so racing processes each see their own. */
    add: async (bucket: string, key: string, windowStart: number, amount = 1): Promise<number> => {
      const row = await db
        .insertInto('rate_counters')
        .values({ bucket, key, window_start: windowStart, hits: amount })
        .onConflict((oc) =>
          oc.columns(['bucket', 'key', 'window_start']).doUpdateSet({ hits: sql`rate_counters.hits + ${amount}` }),
        )
        .returning('hits')
        .executeTakeFirstOrThrow()
      return Number(row.hits)
    },
    count: async (bucket: string, key: string, windowStart: number): Promise<number> => {
      const row = await db
        .selectFrom('rate_counters')
        .select('hits')
        .where('bucket', '=', bucket)
        .where('key', '=', key)
        .where('window_start', '=', windowStart)
        .executeTakeFirst()
      return row ? Number(row.hits) : 0
    },
    /** Ends the counting of a key in a window, e.g. the failures of an account once it logged in. */
    clear: async (bucket: string, key: string): Promise<void> => {
      await db.deleteFrom('rate_counters').where('bucket', '=', bucket).where('key', '=', key).execute()
    },
    purgeBefore: async (windowStart: number): Promise<void> => {
      await db.deleteFrom('rate_counters').where('window_start', '<', windowStart).execute()
    },
  }
}

export type RateCountersRepo = ReturnType<typeof rateCountersRepo>
