import { keyedByPrimaryKey, TIME, type Migration } from '../migration.js'

/** The request keys of the writes that move money or stock, each with the answer its first request got. */
export const requestKeys: Migration = {
  name: '015_request_keys',
  async up(db, engine) {
    await keyedByPrimaryKey(
      db.schema
        .createTable('request_keys')
        .addColumn('account_id', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addColumn('request_key', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull())
        .addColumn('answer', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('request_keys_pk', ['account_id', 'path', 'request_key']),
      engine,
    ).execute()
    await db.schema.createIndex('request_keys_by_time').on('request_keys').column('created_at').execute()
  },
}
