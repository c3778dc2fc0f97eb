/*
 * Keeps the consumer side of an account: profile, coin and point balances, sign-ins, gifts and
 * membership. A balance is stored twice, as a column of the profile and as signed entries in a
 * ledger table, and credit and debit change both. They need a profile row to work on, so ensure
 * must have run for the account. Run them on a repo bound to a transaction, or a failure between
 * the two statements leaves balance and entries apart.
 */
import type { Updateable } from 'kysely'
import type { Db } from '../db/engine.js'
import type { ConsumerProfilesTable } from '../db/schema.js'

type Ledger = 'coins' | 'points'
/**
 * The keys are also the names of the balance columns in consumer_profiles, so one ledger name
 * picks both the column and its entry table.
 */
const ENTRIES = { coins: 'coin_entries', points: 'point_entries' } as const

/**
 * The balances are left out on purpose of this type: a profile edit cannot move coins or points
 * past their ledger.
 */
export type ProfileChange = Pick<
  Updateable<ConsumerProfilesTable>,
  'nickname' | 'avatar' | 'birthday' | 'gender' | 'address'
>

export function consumerRepo(db: Db) {
  // A repeated call leaves the existing row alone, so a nickname the user has since changed is not
  // overwritten, and parallel first calls do not fail.
  const ensure = async (accountId: number, nickname: string): Promise<void> => {
    await db
      .insertInto('consumer_profiles')
      .values({ account_id: accountId, nickname })
      .onConflict((oc) => oc.column('account_id').doNothing())
      .execute()
  }
  return {
    /** Every account has a consumer profile: made on first use, named like the account. */
    ensure,
    // Throws when there is no row, so callers run ensure first.
    profile: (accountId: number) =>
      db.selectFrom('consumer_profiles').selectAll().where('account_id', '=', accountId).executeTakeFirstOrThrow(),
    update: async (accountId: number, change: ProfileChange): Promise<void> => {
      await db.updateTable('consumer_profiles').set(change).where('account_id', '=', accountId).execute()
    },
    /** Adds to a balance and writes the entry; run inside a transaction. */
    credit: async (accountId: number, ledger: Ledger, amount: number, reason: string, at: number): Promise<void> => {
      await db.insertInto(ENTRIES[ledger]).values({ account_id: accountId, amount, reason, created_at: at }).execute()
      // The database does the addition on the current value, so parallel credits do not overwrite
      // each other.
      await db
        .updateTable('consumer_profiles')
        .set((eb) => ({ [ledger]: eb(ledger, '+', amount) }))
        .where('account_id', '=', accountId)
        .execute()
    },
    /** Takes from a balance only while it covers the amount (one conditional statement); false when it does not. */
    debit: async (accountId: number, ledger: Ledger, amount: number, reason: string, at: number): Promise<boolean> => {
      // With a balance of 80 and an amount of 100 the condition matches no row, so the result is
      // false and no entry is written. Checking in a separate read would let two parallel debits
      // both pass.
      const taken = await db
        .updateTable('consumer_profiles')
        .set((eb) => ({ [ledger]: eb(ledger, '-', amount) }))
        .where('account_id', '=', accountId)
        .where(ledger, '>=', amount)
        .executeTakeFirst()
      if (Number(taken.numUpdatedRows) === 0) return false
      // Stored as a negative amount, so that credits and debits add up in ledgerSum.
      await db
        .insertInto(ENTRIES[ledger])
        .values({ account_id: accountId, amount: -amount, reason, created_at: at })
        .execute()
      return true
    },
    ledgerSum: async (accountId: number, ledger: Ledger): Promise<number> => {
      // An account without entries has no sum but null, which coalesce turns into 0.
      const row = await db
        .selectFrom(ENTRIES[ledger])
        .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('amount'), eb.lit(0)).as('sum'))
        .where('account_id', '=', accountId)
        .executeTakeFirstOrThrow()
      return Number(row.sum)
    },
    // Both ends of the range are included. The days are compared as text.
    signedDays: async (accountId: number, from: string, to: string): Promise<Set<string>> => {
      const rows = await db
        .selectFrom('sign_ins')
        .select('day')
        .where('account_id', '=', accountId)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .execute()
      return new Set(rows.map((row) => row.day))
    },
    /** One statement: of two sign-ins of one day only the first is written. */
    addSignIn: async (accountId: number, day: string, points: number, at: number): Promise<boolean> => {
      const result = await db
        .insertInto('sign_ins')
        .values({ account_id: accountId, day, points, signed_at: at })
        .onConflict((oc) => oc.columns(['account_id', 'day']).doNothing())
        .executeTakeFirst()
      // A conflict on account and day inserts nothing and gives false; the sign-in route then
      // skips the credit.
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
    },
    /** The account's own name and avatar, as the user-name page edits them. */
    renameAccount: async (accountId: number, username: string, avatar: string): Promise<void> => {
      await db.updateTable('accounts').set({ username, avatar }).where('id', '=', accountId).execute()
    },
    gifts: () =>
      db.selectFrom('gifts').select(['id', 'name', 'image', 'coins']).orderBy('sort').orderBy('id').execute(),
    addGift: async (gift: { name: string; image: string; coins: number; sort: number }): Promise<void> => {
      await db.insertInto('gifts').values(gift).execute()
    },
    // Returns an expired membership as well, and undefined when there is none; the caller compares
    // expires_on with the day.
    membership: (accountId: number) =>
      db
        .selectFrom('memberships')
        .select(['level_name', 'expires_on'])
        .where('account_id', '=', accountId)
        .executeTakeFirst(),
    setMembership: async (accountId: number, levelName: string, expiresOn: string): Promise<void> => {
      // An account has at most one membership here: a new one replaces the level and expiry of the
      // old.
      await db
        .insertInto('memberships')
        .values({ account_id: accountId, level_name: levelName, expires_on: expiresOn })
        .onConflict((oc) => oc.column('account_id').doUpdateSet({ level_name: levelName, expires_on: expiresOn }))
        .execute()
    },
  }
}

export type ConsumerRepo = ReturnType<typeof consumerRepo>
