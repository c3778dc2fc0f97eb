/*
 * Stores what the support chat needs: messages, one-use tickets, sessions, desk operators, read
 * marks and the push connections open on each node. Callers supply the current time and the expiry
 * times, so both must use the same clock and unit. Tickets and sessions are looked up by hash, and
 * each lookup checks expiry itself instead of relying on the clean-up done when new ones are
 * created. Presence depends on calls made in step: countConnection at each opening and closing,
 * touchNode while the node lives, and onlineAccounts with a cut-off for nodes that fell silent.
 */
import { sql } from 'kysely'
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export type ChatMessage = Row<'chat_messages'>
export type ChatSessionKind = Row<'chat_sessions'>['kind']

/** One conversation as the desk lists it. */
export interface ConversationSummary {
  account_id: number
  last_id: number
  unread: number
}

const PUSH_KEY = 'push_app_key'

export function chatRepo(db: Db) {
  return {
    /** The stored push key; the first process to ask stores `candidate`, every later one reads that. */
    async pushKey(candidate: string): Promise<string> {
      // Insert first, then read: when two processes start together, the conflict clause keeps the
      // first key and both read back that same row. Returning the candidate directly would leave
      // them with different keys.
      await db
        .insertInto('app_meta')
        .values({ key: PUSH_KEY, value: candidate })
        .onConflict((oc) => oc.column('key').doNothing())
        .execute()
      const row = await db.selectFrom('app_meta').select('value').where('key', '=', PUSH_KEY).executeTakeFirstOrThrow()
      return row.value
    },

    // Clears out expired tickets before adding the new one, so the table does not grow with
    // tickets that were never used. used_at starts as null, which is what useTicket looks for.
    async mintTicket(ticketHash: string, accountId: number, expiresAt: number, now: number): Promise<void> {
      await db.deleteFrom('chat_tickets').where('expires_at', '<=', now).execute()
      await db
        .insertInto('chat_tickets')
        .values({ ticket_hash: ticketHash, account_id: accountId, expires_at: expiresAt, used_at: null })
        .execute()
    },

    /** One statement: of two openings with the same ticket only the first finds it unused. */
    async useTicket(ticketHash: string, now: number): Promise<number | undefined> {
      // Unknown, used and expired tickets all match no row and give undefined, so the caller
      // cannot tell them apart. A ticket whose expires_at equals now has already expired.
      const row = await db
        .updateTable('chat_tickets')
        .set({ used_at: now })
        .where('ticket_hash', '=', ticketHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('account_id')
        .executeTakeFirst()
      return row?.account_id
    },

    // subjectId is stored beside kind and session returns the two together, because the id alone
    // does not say whose it is.
    async openSession(
      tokenHash: string,
      kind: ChatSessionKind,
      subjectId: number,
      expiresAt: number,
      now: number,
    ): Promise<void> {
      await db.deleteFrom('chat_sessions').where('expires_at', '<=', now).execute()
      await db
        .insertInto('chat_sessions')
        .values({ token_hash: tokenHash, kind, subject_id: subjectId, expires_at: expiresAt, created_at: now })
        .execute()
    },

    async endSession(tokenHash: string): Promise<void> {
      await db.deleteFrom('chat_sessions').where('token_hash', '=', tokenHash).execute()
    },

    // Filters on expiry because expired rows stay in the table until the next openSession removes
    // them.
    session: (tokenHash: string, now: number) =>
      db
        .selectFrom('chat_sessions')
        .select(['kind', 'subject_id'])
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst(),

    addMessage: (message: Omit<ChatMessage, 'id'>): Promise<ChatMessage> =>
      db.insertInto('chat_messages').values(message).returningAll().executeTakeFirstOrThrow(),

    /** The newest `limit` messages of a conversation, oldest first. */
    async messages(accountId: number, limit: number): Promise<ChatMessage[]> {
      // Sorting downwards makes the limit keep the newest rows: with ids 1 to 5 and a limit of 2
      // this reads 5 and 4, and the reverse returns 4 and 5.
      const rows = await db
        .selectFrom('chat_messages')
        .selectAll()
        .where('account_id', '=', accountId)
        .orderBy('id', 'desc')
        .limit(limit)
        .execute()
      return rows.reverse()
    },

    // An empty list skips the query and gives an empty result. The rows have no set order, so
    // callers must match them by id.
    messagesById: (ids: number[]): Promise<ChatMessage[]> =>
      ids.length ? db.selectFrom('chat_messages').selectAll().where('id', 'in', ids).execute() : Promise.resolve([]),

    /** Conversations, the latest first, with the technician's messages that the desk has not read. */
    async conversations(limit: number): Promise<ConversationSummary[]> {
      // The left join keeps conversations the desk has never opened; their missing read_id counts
      // as 0, so every technician message is unread. With read_id 10 and technician messages 9, 11
      // and 12, unread is 2. There is one read mark per account, so the join does not multiply
      // messages.
      const rows = await db
        .selectFrom('chat_messages as m')
        .leftJoin('chat_desk_reads as r', 'r.account_id', 'm.account_id')
        .select((eb) => [
          'm.account_id',
          eb.fn.max('m.id').as('last_id'),
          eb.fn
            .sum<number>(sql`CASE WHEN m.sender = 'technician' AND m.id > COALESCE(r.read_id, 0) THEN 1 ELSE 0 END`)
            .as('unread'),
        ])
        .groupBy('m.account_id')
        .orderBy('last_id', 'desc')
        .limit(limit)
        .execute()
      // Database drivers can return aggregates as strings or bigints, so both are converted to
      // plain numbers.
      return rows.map((row) => ({
        account_id: row.account_id,
        last_id: Number(row.last_id),
        unread: Number(row.unread),
      }))
    },

    /** Marks the conversation read up to its newest message; the mark only ever moves forward. */
    async markRead(accountId: number): Promise<void> {
      const newest = await db
        .selectFrom('chat_messages')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('account_id', '=', accountId)
        .executeTakeFirst()
      // The maximum over no rows is null, which becomes 0, and a conversation without messages
      // then gets no mark.
      const readId = Number(newest?.id ?? 0)
      if (!readId) return
      // Two calls can finish out of order. If 12 is stored and a slower call brings 10, the CASE
      // keeps 12, so read messages do not turn unread again.
      await db
        .insertInto('chat_desk_reads')
        .values({ account_id: accountId, read_id: readId })
        .onConflict((oc) =>
          oc.column('account_id').doUpdateSet({
            read_id: sql<number>`CASE WHEN excluded.read_id > chat_desk_reads.read_id THEN excluded.read_id ELSE chat_desk_reads.read_id END`,
          }),
        )
        .execute()
    },

    profiles: (ids: number[]) =>
      ids.length
        ? db
            .selectFrom('accounts')
            .select(['id', 'username', 'nickname', 'mobile', 'avatar'])
            .where('id', 'in', ids)
            .execute()
        : Promise.resolve([]),

    /** Adds the operator, or gives an existing one a new password. */
    async setOperator(name: string, passwordHash: string, now: number): Promise<void> {
      // An existing name keeps its id and created_at; only the password hash is replaced.
      await db
        .insertInto('chat_operators')
        .values({ name, password_hash: passwordHash, created_at: now })
        .onConflict((oc) => oc.column('name').doUpdateSet({ password_hash: passwordHash }))
        .execute()
    },

    operatorByName: (name: string) =>
      db.selectFrom('chat_operators').selectAll().where('name', '=', name).executeTakeFirst(),

    operatorById: (id: number) =>
      db.selectFrom('chat_operators').select(['id', 'name']).where('id', '=', id).executeTakeFirst(),

    /** Counts a push connection of the account on `node` up or down. */
    async countConnection(node: string, accountId: number, delta: 1 | -1, now: number): Promise<void> {
      // A first +1 inserts a count of 1, and later calls add delta to the stored count in the
      // database, so simultaneous calls do not overwrite each other. A -1 with no row inserts 0
      // instead of a negative count.
      await db
        .insertInto('push_presence')
        .values({ node, account_id: accountId, connections: Math.max(delta, 0), seen_at: now })
        .onConflict((oc) =>
          oc
            .columns(['node', 'account_id'])
            .doUpdateSet({ connections: sql<number>`push_presence.connections + ${delta}`, seen_at: now }),
        )
        .execute()
      // Removes rows that have reached zero. This covers the whole node, not just this account.
      await db.deleteFrom('push_presence').where('node', '=', node).where('connections', '<=', 0).execute()
    },

    /** The node is alive: its connections still count. */
    async touchNode(node: string, now: number): Promise<void> {
      // Refreshes every account on the node at once; without it, long-lived connections would drop
      // out of onlineAccounts once seen_at passed the cut-off.
      await db.updateTable('push_presence').set({ seen_at: now }).where('node', '=', node).execute()
    },

    // Forgets all the node's counts, whatever their value, for when its connections no longer
    // exist.
    async clearNode(node: string): Promise<void> {
      await db.deleteFrom('push_presence').where('node', '=', node).execute()
    },

    /** Accounts with a connection on a node that was alive since `since`. */
    async onlineAccounts(since: number): Promise<Set<number>> {
      // An account connected through several nodes has a row for each, and distinct reduces them
      // to one. One live node is enough to count as online.
      const rows = await db
        .selectFrom('push_presence')
        .select('account_id')
        .distinct()
        .where('seen_at', '>', since)
        .where('connections', '>', 0)
        .execute()
      return new Set(rows.map((row) => row.account_id))
    },
  }
}

export type ChatRepo = ReturnType<typeof chatRepo>
