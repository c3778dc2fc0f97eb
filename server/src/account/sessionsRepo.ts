import type { Db } from '../db/engine.js'
import type { AccountRow } from './accountsRepo.js'
import { prepared } from '../db/prepared.js'

/** The account of a live session, and when that session ends. */
export type SessionOwner = AccountRow & { session_expires_at: number }

/** Finds who a session belongs to; what the token is checked with. */
export type SessionLookup = (tokenHash: string, now: number) => Promise<SessionOwner | undefined>

/** The account of the live session of `tokenHash`, with the session's end. */
export const ownerQuery = (db: Db, tokenHash: string, now: number) =>
  db
    .selectFrom('sessions')
    .innerJoin('accounts', 'accounts.id', 'sessions.account_id')
    .selectAll('accounts')
    .select('sessions.expires_at as session_expires_at')
    .where('sessions.token_hash', '=', tokenHash)
    .where('sessions.expires_at', '>', now)

export function sessionsRepo(db: Db) {
  const owner = prepared(db, (tokenHash: string, now: number) => ownerQuery(db, tokenHash, now))
  return {
    insert: async (tokenHash: string, accountId: number, now: number, expiresAt: number) => {
      await db
        .insertInto('sessions')
        .values({ token_hash: tokenHash, account_id: accountId, created_at: now, expires_at: expiresAt })
        .execute()
    },
    /** The account of a session that has not expired at `now` and the session's end, in one query: every guarded call asks it. */
    ownerOf: async (tokenHash: string, now: number): Promise<SessionOwner | undefined> =>
      (await owner(tokenHash, now))[0],
    endAll: async (accountId: number) => {
      await db.deleteFrom('sessions').where('account_id', '=', accountId).execute()
    },
    /** Ends the account's sessions beyond its `keep` newest. */
    keepNewest: async (accountId: number, keep: number) => {
      const newest = db
        .selectFrom('sessions')
        .select('token_hash')
        .where('account_id', '=', accountId)
        .orderBy('created_at', 'desc')
        .limit(keep)
      await db
        .deleteFrom('sessions')
        .where('account_id', '=', accountId)
        .where('token_hash', 'not in', newest)
        .execute()
    },
    /** Moves the end of a session to `expiresAt`, unless it already ends after `unlessAfter`: one write an hour at most. */
    renew: async (tokenHash: string, expiresAt: number, unlessAfter: number) => {
      await db
        .updateTable('sessions')
        .set({ expires_at: expiresAt })
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '<', unlessAfter)
        .execute()
    },
    purgeExpired: async (now: number) => {
      await db.deleteFrom('sessions').where('expires_at', '<=', now).execute()
    },
  }
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>
