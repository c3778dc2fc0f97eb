import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'
import { POLICY_TEXTS } from './policyTexts.js'

/** System news (to every account or to one), the platform's announcements, read marks of both; the policy texts. */
export const messages: Migration = {
  name: '004_messages',
  async up(db, engine) {
    // Content is HTML written by staff; account_id NULL addresses every account.
    await db.schema
      .createTable('news')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.references('accounts.id').onDelete('cascade'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('detail', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('updated_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('news_by_account').on('news').columns(['account_id', 'created_at']).execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('news_reads')
        .addColumn('news_id', 'integer', (c) => c.notNull().references('news.id').onDelete('cascade'))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('read_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('news_reads_pk', ['account_id', 'news_id']),
      engine,
    ).execute()

    // Announcements to every technician: the platform's management rules and the punishments it imposed.
    await db.schema
      .createTable('notices')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('manage', 'punish')`))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('updated_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('notices_by_time').on('notices').column('created_at').execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('notice_reads')
        .addColumn('notice_id', 'integer', (c) => c.notNull().references('notices.id').onDelete('cascade'))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('read_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('notice_reads_pk', ['account_id', 'notice_id']),
      engine,
    ).execute()

    await db
      .insertInto('help_texts')
      .values(POLICY_TEXTS.map((text) => ({ ...text, updated_at: 0 })))
      .execute()
  },
}
