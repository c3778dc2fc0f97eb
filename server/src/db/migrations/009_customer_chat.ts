import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/**
 * The conversations of technicians with customer service: the messages, the desk's read mark of each
 * conversation, the staff accounts of the desk, the one-time passes into the web chat, the sessions of the web
 * chat and the desk, and which accounts have a live push connection on which server process.
 */
export const customerChat: Migration = {
  name: '009_customer_chat',
  async up(db, engine) {
    await db.schema
      .createTable('chat_messages')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('sender', 'text', (c) => c.notNull().check(sql`sender IN ('technician', 'operator')`))
      .addColumn('operator_id', 'integer')
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('chat_messages_by_account').on('chat_messages').columns(['account_id', 'id']).execute()

    await db.schema
      .createTable('chat_desk_reads')
      .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('read_id', 'integer', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('chat_operators')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('password_hash', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    // Only hashes are kept: a copy of the database opens no conversation.
    await keyedByPrimaryKey(
      db.schema
        .createTable('chat_tickets')
        .addColumn('ticket_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('expires_at', TIME, (c) => c.notNull())
        .addColumn('used_at', TIME),
      engine,
    ).execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('chat_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('visitor', 'operator')`))
        .addColumn('subject_id', 'integer', (c) => c.notNull())
        .addColumn('expires_at', TIME, (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('push_presence')
        .addColumn('node', 'text', (c) => c.notNull())
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('connections', 'integer', (c) => c.notNull())
        .addColumn('seen_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('push_presence_pk', ['node', 'account_id']),
      engine,
    ).execute()
  },
}
