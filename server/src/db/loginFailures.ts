import type { Db } from './open.js'

export function loginFailuresRepo(db: Db) {
  const count = db
    .prepare<[string, number], number>('SELECT COUNT(*) FROM login_failures WHERE account = ? AND failed_at > ?')
    .pluck()
  const insert = db.prepare<[string, number]>('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)')
  const clear = db.prepare<[string]>('DELETE FROM login_failures WHERE account = ?')
  const purge = db.prepare<[number]>('DELETE FROM login_failures WHERE failed_at <= ?')

  return {
    countSince: (account: string, since: number) => count.get(account, since) ?? 0,
    insert: (account: string, at: number) => void insert.run(account, at),
    clear: (account: string) => void clear.run(account),
    purgeBefore: (time: number) => void purge.run(time),
  }
}

export type LoginFailuresRepo = ReturnType<typeof loginFailuresRepo>
