import { keyedByPrimaryKey, TIME, type Migration } from '../migration.js'

/** Counters of the rate limits (one row a bucket, key and window), and the size of every upload for the quota. */
export const abuseLimits: Migration = {
  name: '012_abuse_limits',
  async up(db, engine) {
    await keyedByPrimaryKey(
      db.schema
        .createTable('rate_counters')
        .addColumn('bucket', 'text', (c) => c.notNull())
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('window_start', TIME, (c) => c.notNull())
        .addColumn('hits', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rate_counters_pk', ['bucket', 'key', 'window_start']),
      engine,
    ).execute()
    await db.schema.createIndex('rate_counters_by_window').on('rate_counters').column('window_start').execute()
    await db.schema
      .alterTable('uploads')
      .addColumn('bytes', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()
  },
}
