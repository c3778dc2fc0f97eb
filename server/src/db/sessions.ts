import type { Db } from './open.js'

export function sessionsRepo(db: Db) {
  const insert = db.prepare<[string, number, number, number]>(
    'INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  )
  const live = db
    .prepare<[string, number], number>('SELECT account_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .pluck()
  const endAll = db.prepare<[number]>('DELETE FROM sessions WHERE account_id = ?')
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE expires_at <= ?')

  return {
    insert: (tokenHash: string, accountId: number, now: number, expiresAt: number) =>
      void insert.run(tokenHash, accountId, now, expiresAt),
    /** The account of a session that has not expired at `now`. */
    accountOf: (tokenHash: string, now: number) => live.get(tokenHash, now),
    endAll: (accountId: number) => void endAll.run(accountId),
    purgeExpired: (now: number) => void purge.run(now),
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
