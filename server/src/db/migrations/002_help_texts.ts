import { keyedByPrimaryKey, TIME, type Migration } from '../migration.js'
import { SETTLE_IN_TEXTS } from './settleInTexts.js'

/** Texts written by the platform's staff and shown as rich text; `kind` names the endpoint, `type` is its parameter. */
export const helpTexts: Migration = {
  name: '002_help_texts',
  async up(db, engine) {
    await keyedByPrimaryKey(
      db.schema
        .createTable('help_texts')
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('type', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('updated_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('help_texts_pk', ['kind', 'type']),
      engine,
    ).execute()
    await db
      .insertInto('help_texts')
      .values(SETTLE_IN_TEXTS.map((text) => ({ ...text, updated_at: 0 })))
      .execute()
  },
}
