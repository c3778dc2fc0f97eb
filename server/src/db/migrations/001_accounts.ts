import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/** Accounts of technicians with the state of their application and work; their sessions, SMS codes, login failures. */
export const accounts: Migration = {
  name: '001_accounts',
  async up(db, engine) {
    await db.schema
      .createTable('accounts')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull().unique())
      .addColumn('username', 'text', (c) => c.notNull())
      .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('password_hash', 'text', (c) => c.notNull())
      // 1 identity due, 2 head portrait, 3 video, 4 personal data, 5 personal data again, 6 under review, 7 certified
      .addColumn('apply_status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`apply_status BETWEEN 1 AND 7`),
      )
      .addColumn('technician_id', 'integer', (c) => c.unique())
      .addColumn('is_online', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`is_online IN (0, 1)`),
      )
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    // Only the sha256 of a token is kept, so a copy of the database opens no session.
    await keyedByPrimaryKey(
      db.schema
        .createTable('sessions')
        .addColumn('token_hash', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('created_at', TIME, (c) => c.notNull())
        .addColumn('expires_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()
    await db.schema.createIndex('sessions_by_account').on('sessions').column('account_id').execute()
    await db.schema.createIndex('sessions_by_expiry').on('sessions').column('expires_at').execute()

    await db.schema
      .createTable('sms_codes')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('code_hash', 'text', (c) => c.notNull())
      .addColumn('sent_at', TIME, (c) => c.notNull())
      .addColumn('expires_at', TIME, (c) => c.notNull())
      .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('used_at', TIME)
      .execute()
    await db.schema.createIndex('sms_codes_by_target').on('sms_codes').columns(['mobile', 'event', 'sent_at']).execute()

    // Keyed by the account text as typed, so that unknown accounts are slowed down like known ones.
    await db.schema
      .createTable('login_failures')
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('failed_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('login_failures_by_account')
      .on('login_failures')
      .columns(['account', 'failed_at'])
      .execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('app_meta')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull()),
      engine,
    ).execute()
  },
}
