import type { Db } from '../db/engine.js'
import { prepared } from '../db/prepared.js'
import type { PushBus, PushEvent } from './bus.js'

/** Past this age every poller has long read an event; the next command's write removes it. */
export const OUTBOX_KEEP_MS = 60_000

/** Rows one poll reads at most; a longer backlog is read on at once. */
const BATCH = 100

/**
 * Publishing alone on SQLite, for a process that holds no connections (an operator command): the event becomes a
 * row that every serving process on the same file reads at its next poll. Times are the machine's, shared by all
 * processes, not a server's clock.
 */
export function outboxWriter(db: Db, wallClock: () => number = Date.now): (event: PushEvent) => Promise<void> {
  const prune = prepared(db, (before: number) => db.deleteFrom('bus_outbox').where('created_at', '<', before))
  const insert = prepared(db, (event: string, at: number) =>
    db.insertInto('bus_outbox').values({ event, created_at: at }),
  )
  return async (event) => {
    const at = wallClock()
    await prune(at - OUTBOX_KEEP_MS)
    await insert(JSON.stringify(event), at)
  }
}

/**
 * A serving process on SQLite: its own events keep the fast path of `inner`, and what commands wrote to the outbox
 * since the process started goes to its own handlers only, so each worker of a cluster delivers it once to its own
 * connections and none hears it twice. Only reads: serving processes take no write lock for it.
 */
export async function outboxBus(
  inner: PushBus,
  db: Db,
  intervalMs: number,
  onError: (error: Error) => void,
): Promise<PushBus> {
  const handlers: ((event: PushEvent) => void)[] = []
  const newest = prepared(db, () => db.selectFrom('bus_outbox').select('id').orderBy('id', 'desc').limit(1))
  const since = prepared(db, (after: number) =>
    db.selectFrom('bus_outbox').select(['id', 'event']).where('id', '>', after).orderBy('id').limit(BATCH),
  )
  let after = (await newest())[0]?.id ?? 0

  async function poll(): Promise<void> {
    for (;;) {
      const rows = await since(after)
      for (const row of rows) {
        // Passed before it is read: a row that cannot be read is reported once, not at every poll.
        after = row.id
        const event = JSON.parse(row.event) as PushEvent
        handlers.forEach((handler) => handler(event))
      }
      if (rows.length < BATCH) return
    }
  }

  let polling: Promise<void> | undefined
  const timer = setInterval(() => {
    polling ??= poll()
      .catch(onError)
      .finally(() => (polling = undefined))
  }, intervalMs)
  timer.unref()

  return {
    publish: inner.publish,
    subscribe: (handler) => {
      inner.subscribe(handler)
      handlers.push(handler)
    },
    close: async () => {
      clearInterval(timer)
      await polling
      await inner.close()
    },
  }
}
