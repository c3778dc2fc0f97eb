/*
 * Keeps the system news and the marks of who has read it. An item goes to one account or, with a
 * null account, to everybody; the reading queries share one visibility condition, so the list, the
 * unread count and opening an item agree on what an account may see. Being read is not a column of
 * the item but a row per account and item in news_reads, since one broadcast item is read by many
 * accounts independently. The id-based find, update and remove apply no visibility condition.
 */
import type { ExpressionBuilder } from 'kysely'
import { atomic, type Db } from '../db/engine.js'
import type { Database } from '../db/schema.js'

export interface NewsRow {
  id: number
  name: string
  detail: string
  content: string
  created_at: number
  updated_at: number
}

/**
 * The single time serves as both creation and update time, so a new item starts with the two
 * equal.
 */
export interface NewNews {
  /** The one account it is addressed to; null for every account. */
  accountId: number | null
  name: string
  detail: string
  content: string
  at: number
}

/**
 * Table-qualified because find joins accounts, which has an id of its own. The addressee is left
 * out, so account readers do not receive it.
 */
const COLUMNS = ['news.id', 'news.name', 'news.detail', 'news.content', 'news.created_at', 'news.updated_at'] as const

// News is to everybody (account_id NULL) or to one account; both halves use the index on account_id.
const visibleTo = (account: number) => (eb: ExpressionBuilder<Database, 'news'>) =>
  eb.or([eb('news.account_id', 'is', null), eb('news.account_id', '=', account)])

export function newsRepo(db: Db) {
  // Marking twice is harmless: the conflict clause keeps the first row and its time of reading.
  // The connection is a parameter so that open can write the mark inside its own transaction.
  const markRead = async (trx: Db, account: number, id: number, at: number) => {
    await trx
      .insertInto('news_reads')
      .values({ news_id: id, account_id: account, read_at: at })
      .onConflict((oc) => oc.columns(['account_id', 'news_id']).doNothing())
      .execute()
  }

  return {
    /** What one account may read, newest first. */
    listFor: (account: number): Promise<NewsRow[]> =>
      db
        .selectFrom('news')
        .select(COLUMNS)
        .where(visibleTo(account))
        .orderBy('news.created_at', 'desc')
        .orderBy('news.id', 'desc')
        .execute(),
    // Counts visible items that have no mark by this account: of five visible items with two
    // opened, 3 remain. Another account's mark on a broadcast item does not lower the number.
    unreadCount: async (account: number): Promise<number> => {
      const row = await db
        .selectFrom('news')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where(visibleTo(account))
        .where(({ not, exists, selectFrom }) =>
          not(
            exists(
              selectFrom('news_reads')
                .select('news_reads.news_id')
                .whereRef('news_reads.news_id', '=', 'news.id')
                .where('news_reads.account_id', '=', account),
            ),
          ),
        )
        .executeTakeFirstOrThrow()
      return Number(row.n)
    },
    /** The item if the account may read it, marked read for that account. */
    open: (account: number, id: number, at: number): Promise<NewsRow | undefined> =>
      atomic(db, async (trx) => {
        // Visibility is part of the lookup, so an item addressed to somebody else gives undefined
        // just like an id that does not exist, and no mark is written for either.
        const item = await trx
          .selectFrom('news')
          .select(COLUMNS)
          .where('news.id', '=', id)
          .where(visibleTo(account))
          .executeTakeFirst()
        if (item) await markRead(trx, account, id, at)
        return item
      }),
    markRead: (account: number, id: number, at: number) => markRead(db, account, id, at),
    // The left join keeps broadcast items, whose mobile is then null; an inner join would lose
    // them.
    find: (id: number) =>
      db
        .selectFrom('news')
        .leftJoin('accounts', 'accounts.id', 'news.account_id')
        .select([...COLUMNS, 'news.account_id', 'accounts.mobile'])
        .where('news.id', '=', id)
        .executeTakeFirst(),
    update: async (
      id: number,
      change: { name: string; detail: string; content: string; at: number },
    ): Promise<boolean> => {
      // Addressee, creation time and read marks stay as they are, so an edited item keeps its
      // place in the list and does not become unread again.
      const result = await db
        .updateTable('news')
        .set({ name: change.name, detail: change.detail, content: change.content, updated_at: change.at })
        .where('id', '=', id)
        .executeTakeFirst()
      return Number(result.numUpdatedRows) > 0
    },
    /** Withdrawn with the marks of who read it. */
    remove: (id: number): Promise<boolean> =>
      atomic(db, async (trx) => {
        // Marks go before the item, so none is ever left pointing at a missing row; the
        // transaction brings them back if the second delete fails.
        await trx.deleteFrom('news_reads').where('news_id', '=', id).execute()
        const result = await trx.deleteFrom('news').where('id', '=', id).executeTakeFirst()
        return Number(result.numDeletedRows) > 0
      }),
    insert: async (n: NewNews): Promise<number> => {
      const row = await db
        .insertInto('news')
        .values({
          account_id: n.accountId,
          name: n.name,
          detail: n.detail,
          content: n.content,
          created_at: n.at,
          updated_at: n.at,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
  }
}

export type NewsRepo = ReturnType<typeof newsRepo>
