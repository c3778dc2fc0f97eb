/*
 * Stores login sessions under a hash of their token and finds the account behind one. Expiry is
 * judged against the `now` that the caller passes in, so a stale row is already ignored before
 * `purgeExpired` removes it.
 */
import type { Db } from './engine.js'
import type { AccountRow } from './accounts.js'

export function sessionsRepo(db: Db) {
  return {
    insert: async (tokenHash: string, accountId: number, now: number, expiresAt: number) => {
      await db.insertInto('sessions').values({ token_hash: tokenHash, account_id: accountId, created_at: now, expires_at: expiresAt }).execute()
    },
    /** The account of a session that has not expired at `now`, in one query: every guarded call asks it. */
    accountOf: (tokenHash: string, now: number): Promise<AccountRow | undefined> =>
      db
        .selectFrom('sessions')
        .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
        .selectAll('accounts')
        .where('sessions.token_hash', '=', tokenHash)
        .where('sessions.expires_at', '>', now)
        .executeTakeFirst(),
    endAll: async (accountId: number) => {
      await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
    },
    // The exact complement of the test in `accountOf`: a session with `expires_at` equal to `now`
    // is refused there and deleted here.
    purgeExpired: async (now: number) => {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
