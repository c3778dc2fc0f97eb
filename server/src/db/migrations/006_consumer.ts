import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/**
 * The consumer side of an account: its profile, coin and point ledgers (with the balance kept beside them so a
 * debit is one conditional statement), daily sign-ins, the gift shop, memberships and the points shop.
 */
export const consumer: Migration = {
  name: '006_consumer',
  async up(db, engine) {
    await db.schema
      .createTable('consumer_profiles')
      .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('nickname', 'text', (c) => c.notNull())
      .addColumn('avatar', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('birthday', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gender', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`gender in (0, 1, 2)`),
      )
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('coins', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`coins >= 0`),
      )
      .addColumn('points', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`points >= 0`),
      )
      .execute()

    for (const table of ['coin_entries', 'point_entries']) {
      await db.schema
        .createTable(table)
        .addColumn('id', serialId(engine), (c) => c.primaryKey())
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('amount', 'integer', (c) => c.notNull())
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('created_at', TIME, (c) => c.notNull())
        .execute()
      await db.schema.createIndex(`${table}_by_account`).on(table).columns(['account_id', 'created_at']).execute()
    }

    // Keyed by account and local day: a second sign-in of a day cannot be written.
    await keyedByPrimaryKey(
      db.schema
        .createTable('sign_ins')
        .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('points', 'integer', (c) => c.notNull())
        .addColumn('signed_at', TIME, (c) => c.notNull())
        .addPrimaryKeyConstraint('sign_ins_pk', ['account_id', 'day']),
      engine,
    ).execute()

    await db.schema
      .createTable('gifts')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('coins', 'integer', (c) => c.notNull().check(sql`coins > 0`))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('memberships')
      .addColumn('account_id', 'integer', (c) => c.primaryKey().references('accounts.id').onDelete('cascade'))
      .addColumn('level_name', 'text', (c) => c.notNull())
      .addColumn('expires_on', 'text', (c) => c.notNull())
      .execute()

    await db.schema
      .createTable('points_goods')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('points', 'integer', (c) => c.notNull().check(sql`points > 0`))
      .addColumn('stock', 'integer', (c) => c.notNull().check(sql`stock >= 0`))
      .addColumn('total', 'integer', (c) => c.notNull().check(sql`total > 0`))
      .addColumn('content', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('use_method', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('ctype', 'integer', (c) => c.notNull().check(sql`ctype in (1, 2)`))
      .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('points_banners')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
      .execute()

    await db.schema
      .createTable('points_orders')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('account_id', 'integer', (c) => c.notNull().references('accounts.id').onDelete('cascade'))
      .addColumn('goods_id', 'integer', (c) => c.notNull().references('points_goods.id'))
      .addColumn('points', 'integer', (c) => c.notNull())
      .addColumn('account', 'text', (c) => c.notNull())
      .addColumn('address', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
  },
}
