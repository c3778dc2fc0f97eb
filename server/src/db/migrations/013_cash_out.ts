import { sql } from 'kysely'
import { serialId, TIME, type Migration } from '../migration.js'

/**
 * The technician's bank card and the withdrawals of service income to it. A withdrawal is a debit of the income
 * ledger from the moment it is submitted; what can be withdrawn is the income minus every withdrawal.
 */
export const cashOut: Migration = {
  name: '013_cash_out',
  async up(db, engine) {
    await db.schema
      .createTable('bank_cards')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull().unique().references('accounts.technician_id'))
      .addColumn('holder_name', 'text', (c) => c.notNull())
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('bankcode', 'text', (c) => c.notNull())
      .addColumn('card_number', 'text', (c) => c.notNull())
      .addColumn('phone', 'text', (c) => c.notNull())
      .addColumn('bound_at', TIME, (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('withdrawals')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      .addColumn('odd_numbers', 'text', (c) => c.notNull().unique())
      .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount > 0`))
      .addColumn('bank_name', 'text', (c) => c.notNull())
      .addColumn('bankcode', 'text', (c) => c.notNull())
      .addColumn('card_last4', 'text', (c) => c.notNull())
      // 1 submitted, 2 being processed by the bank, 3 arrived
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status BETWEEN 1 AND 3`),
      )
      .addColumn('created_at', TIME, (c) => c.notNull())
      .addColumn('processing_at', TIME)
      .addColumn('arrived_at', TIME)
      .execute()
    await db.schema
      .createIndex('withdrawals_by_technician')
      .on('withdrawals')
      .columns(['technician_id', 'created_at desc', 'id desc'])
      .execute()
  },
}
