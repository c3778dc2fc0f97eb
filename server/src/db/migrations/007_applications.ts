import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/** The tags a technician may choose, in the order the chooser shows them. */
export const DEFAULT_TAGS = [
  '手法专业',
  '准时守约',
  '耐心细致',
  '沟通顺畅',
  '干净整洁',
  '力度适中',
  '经验丰富',
  '服务热情',
  '认真负责',
  '形象端庄',
  '细心周到',
  '性格温和',
]

/**
 * Who uploaded which stored file, so that a form can only name its own uploads; the application of each account
 * with what its steps handed in; the offered tags.
 */
export const applications: Migration = {
  name: '007_applications',
  async up(db, engine) {
    await db.schema
      .createTable('uploads')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('path', 'text', (c) => c.notNull().unique())
      .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('image', 'video')`))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema.createIndex('uploads_by_account').on('uploads').columns(['account_id', 'kind']).execute()

    // The identity number itself is not kept: its masked form, and the birth date and gender read from it.
    await keyedByPrimaryKey(
      db.schema
        .createTable('applications')
        .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
        // Empty (gender 0) for an account that an operator moved past the identity step.
        .addColumn('realname', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('card_masked', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('birth_date', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('gender', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`gender IN (0, 1, 2)`),
        )
        .addColumn('head_url', 'text')
        .addColumn('video_url', 'text')
        .addColumn('photos', 'text')
        .addColumn('tags', 'text')
        .addColumn('age', 'integer')
        .addColumn('sex', 'integer', (c) => c.check(sql`sex IN (0, 1)`))
        .addColumn('mobile', 'text')
        .addColumn('weixin', 'text')
        .addColumn('qualifications', 'text')
        .addColumn('nick', 'text')
        .addColumn('content', 'text')
        .addColumn('submitted_at', TIME)
        .addColumn('reject_reason', 'text')
        .addColumn('updated_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()

    await db.schema
      .createTable('artificer_tags')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull().unique())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    await db
      .insertInto('artificer_tags')
      .values(DEFAULT_TAGS.map((name, sort) => ({ name, sort })))
      .execute()
  },
}
