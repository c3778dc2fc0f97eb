/*
 * Keeps announcements in `notices` and, in `notice_reads`, a row for an account that has read one.
 * Unread means that this row is absent: unreadCounts looks for the gap, and open and markRead fill
 * it. Opening and removing touch both tables and so run inside `atomic`; the other methods are
 * single statements on `db`. Times are passed in by the caller, and no clock is read here.
 */
import { atomic, type Db } from '../db/engine.js'

/** Management rules of the platform, and the punishments it imposed. */
export const NOTICE_KINDS = ['manage', 'punish'] as const
export type NoticeKind = (typeof NOTICE_KINDS)[number]

export interface NoticeEntryRow {
  id: number
  kind: NoticeKind
  name: string
  created_at: number
}

export interface NoticeRow {
  name: string
  content: string
  updated_at: number
}

export interface NewNotice {
  kind: NoticeKind
  name: string
  content: string
  at: number
}

export function noticesRepo(db: Db) {
  // The handle is a parameter so that open can write the mark inside its own transaction, while
  // the public markRead writes it straight on `db`. A repeated mark hits the conflict clause and
  // is dropped, so `read_at` keeps the time of the first reading. The clause needs a unique index
  // on exactly this pair of columns.
  const markRead = async (trx: Db, account: number, id: number, at: number) => {
    await trx
      .insertInto('notice_reads')
      .values({ notice_id: id, account_id: account, read_at: at })
      .onConflict((oc) => oc.columns(['account_id', 'notice_id']).doNothing())
      .execute()
  }

  return {
    /** Every announcement, newest first. */
    list: (): Promise<NoticeEntryRow[]> =>
      db
        .selectFrom('notices')
        .select(['id', 'kind', 'name', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    /** How many announcements of each kind the account has not opened. */
    unreadCounts: async (account: number): Promise<Record<NoticeKind, number>> => {
      const rows = await db
        .selectFrom('notices')
        .select((eb) => ['notices.kind', eb.fn.countAll<number>().as('count')])
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('notice_reads')
                .select('notice_reads.notice_id')
                .whereRef('notice_reads.notice_id', '=', 'notices.id')
                .where('notice_reads.account_id', '=', account),
            ),
          ),
        )
        .groupBy('notices.kind')
        .execute()
      // Grouping gives no row for a kind with nothing unread, so both start at 0: a single unread
      // punishment yields { manage: 0, punish: 1 }.
      const counts: Record<NoticeKind, number> = { manage: 0, punish: 0 }
      // The number type of the count is only asserted in the query; a PostgreSQL driver may
      // deliver it as a string, hence the conversion.
      for (const row of rows) counts[row.kind] = Number(row.count)
      return counts
    },
    /** The announcement, marked read for the account. */
    open: (account: number, id: number, at: number): Promise<NoticeRow | undefined> =>
      atomic(db, async (trx) => {
        const notice = await trx
          .selectFrom('notices')
          .select(['name', 'content', 'updated_at'])
          .where('id', '=', id)
          .executeTakeFirst()
        // An unknown id leaves no mark behind and open resolves to undefined.
        if (notice) await markRead(trx, account, id, at)
        return notice
      }),
    markRead: (account: number, id: number, at: number) => markRead(db, account, id, at),
    find: (id: number) => db.selectFrom('notices').selectAll().where('id', '=', id).executeTakeFirst(),
    update: async (id: number, change: { name: string; content: string; at: number }): Promise<boolean> => {
      const result = await db
        .updateTable('notices')
        .set({ name: change.name, content: change.content, updated_at: change.at })
        .where('id', '=', id)
        .executeTakeFirst()
      // Kysely reports the affected rows as a bigint; false means that no notice has this id.
      return Number(result.numUpdatedRows) > 0
    },
    /** Withdrawn with the marks of who read it. */
    remove: (id: number): Promise<boolean> =>
      atomic(db, async (trx) => {
        // Marks go first so that none refers to a notice already deleted, and the transaction
        // keeps both deletions together.
        await trx.deleteFrom('notice_reads').where('notice_id', '=', id).execute()
        const result = await trx.deleteFrom('notices').where('id', '=', id).executeTakeFirst()
        return Number(result.numDeletedRows) > 0
      }),
    insert: async (n: NewNotice): Promise<number> => {
      const row = await db
        .insertInto('notices')
        .values({ kind: n.kind, name: n.name, content: n.content, created_at: n.at, updated_at: n.at })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

export type NoticesRepo = ReturnType<typeof noticesRepo>
