import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/** Merchants with their binding codes, the technicians bound to them, tried codes, and settlement applications. */
export const merchants: Migration = {
  name: '008_merchants',
  async up(db, engine) {
    await db.schema
      .createTable('merchants')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('invite_code', 'text', (c) => c.notNull().unique())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()

    // Keyed by the technician: a second binding cannot be written, whatever the merchant.
    await keyedByPrimaryKey(
      db.schema
        .createTable('merchant_bindings')
        .addColumn('technician_id', 'integer', (c) => c.notNull())
        .addColumn('merchant_id', 'integer', (c) => c.notNull().references('merchants.id'))
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('bound_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('merchant_bindings_pk', ['technician_id']),
      engine,
    ).execute()

    await db.schema
      .createTable('binding_attempts')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('tried_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('binding_attempts_by_account')
      .on('binding_attempts')
      .columns(['account_id', 'tried_at'])
      .execute()

    await db.schema
      .createTable('merchant_settlements')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('realname', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('id_number', 'text', (c) => c.notNull())
      .addColumn('scope', 'integer', (c) => c.notNull())
      .addColumn('licence', 'text', (c) => c.notNull())
      .addColumn('city', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
  },
}
