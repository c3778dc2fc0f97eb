import { keyedByPrimaryKey, TIME, type Migration } from '../migration.js'

/**
 * The browsers that hear of a technician's new orders by Web Push, one row a device (its push endpoint): a device
 * that another account logs in on moves to that account.
 */
export const pushSubscriptions: Migration = {
  name: '016_push_subscriptions',
  async up(db, engine) {
    await keyedByPrimaryKey(
      db.schema
        .createTable('push_subscriptions')
        .addColumn('endpoint', 'text', (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()
    await db.schema.createIndex('push_subscriptions_account').on('push_subscriptions').column('account_id').execute()
  },
}
