import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/**
 * The staff of the operator console: the desk's accounts become staff accounts with roles (those of the desk
 * answer customers, hence `support`) and a mark while the one-time password is still in use; their console
 * sessions; the audit log of every change; when an order was cancelled; and the settling of promotion withdrawals, as income ones have it.
 */
export const operatorConsole: Migration = {
  name: '014_operator_console',
  async up(db, engine) {
    await db.schema
      .alterTable('chat_operators')
      .addColumn('roles', 'text', (c) => c.notNull().defaultTo('support'))
      .execute()
    await db.schema
      .alterTable('chat_operators')
      .addColumn('must_change_password', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    // Only hashes are kept: a copy of the database opens no session.
    await keyedByPrimaryKey(
      db.schema
        .createTable('staff_sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('staff_id', 'integer', (c) => c.notNull().references('chat_operators.id').onDelete('cascade'))
        .addColumn('expires_at', TIME, (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()
    await db.schema.createIndex('staff_sessions_by_staff').on('staff_sessions').column('staff_id').execute()

    await db.schema
      .createTable('audit_log')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('at', TIME, (c) => c.notNull())
      .addColumn('staff', 'text', (c) => c.notNull())
      .addColumn('action', 'text', (c) => c.notNull())
      .addColumn('target', 'text', (c) => c.notNull())
      .addColumn('before_json', 'text')
      .addColumn('after_json', 'text')
      .execute()
    await db.schema.createIndex('audit_log_by_time').on('audit_log').columns(['at desc', 'id desc']).execute()

    await db.schema.alterTable('orders').addColumn('cancelled_at', TIME).execute()

    // A promotion withdrawal without a row here is submitted; the ledger's entries themselves never change.
    await db.schema
      .createTable('promotion_payouts')
      .addColumn('entry_id', 'integer', (c) => c.primaryKey().references('promotion_entries.id'))
      .addColumn('status', 'integer', (c) => c.notNull().check(sql`status BETWEEN 2 AND 3`))
      .addColumn('processing_at', TIME, (c) => c.notNull())
      .addColumn('arrived_at', TIME)
      .execute()
  },
}
