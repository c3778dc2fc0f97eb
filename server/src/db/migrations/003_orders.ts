import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/**
 * Orders assigned to a technician, with what the technician's pages show of the customer and the service;
 * the technicians' last positions and what they earned. Money is whole fen.
 */
export const orders: Migration = {
  name: '003_orders',
  async up(db, engine) {
    await db.schema
      .createTable('orders')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('order_sn', 'text', (c) => c.notNull().unique())
      .addColumn('technician_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      .addColumn('customer_name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customer_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customer_sex', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`customer_sex IN (0, 1)`),
      )
      .addColumn('customer_level_img', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('customer_mobile', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('street', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`lat BETWEEN -90 AND 90`))
      .addColumn('lng', 'double precision', (c) => c.notNull().check(sql`lng BETWEEN -180 AND 180`))
      .addColumn('service_time', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('goods_amount', 'integer', (c) => c.notNull().check(sql`goods_amount >= 0`))
      .addColumn('travel', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`travel >= 0`),
      )
      .addColumn('discount', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`discount >= 0`),
      )
      .addColumn('order_amount', 'integer', (c) => c.notNull().check(sql`order_amount >= 0`))
      .addColumn('money_paid', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`money_paid >= 0`),
      )
      // 0 unpaid, 1 Alipay, 2 WeChat
      .addColumn('pay_type', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`pay_type IN (0, 1, 2)`),
      )
      .addColumn('ordered_at', TIME, (c) => c.notNull())
      // The technician may refuse the order during the ten minutes after this moment.
      .addColumn('start_time', TIME, (c) => c.notNull())
      // 1 booked, 2 in service, 3 completed, 4 cancelled
      .addColumn('status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(1)
          .check(sql`status BETWEEN 1 AND 4`),
      )
      // A refused order leaves the technician's lists and goes back to the platform for another technician.
      .addColumn('refused_at', TIME)
      .addColumn('started_at', TIME)
      .addColumn('finished_at', TIME)
      .addColumn('back_status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`back_status IN (0, 1)`),
      )
      // 9: the customer deleted the order, so the technician's bill list offers to hide it
      .addColumn('state', 'integer', (c) => c.notNull().defaultTo(0))
      // 0 none, 1 the customer asks for extra time, 2 accepted, 3 refused
      .addColumn('addtime_status', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`addtime_status BETWEEN 0 AND 3`),
      )
      .addColumn('addtime_num', 'integer', (c) =>
        c
          .notNull()
          .defaultTo(0)
          .check(sql`addtime_num >= 0`),
      )
      .execute()
    // The order board and the bill list tabs: one technician's orders of one status, newest first.
    await db.schema
      .createIndex('orders_by_technician_status')
      .on('orders')
      .columns(['technician_id', 'status', 'start_time desc', 'id desc'])
      .where(sql.ref('refused_at'), 'is', null)
      .execute()
    // The bill list's tab of every status.
    await db.schema
      .createIndex('orders_by_technician')
      .on('orders')
      .columns(['technician_id', 'start_time desc', 'id desc'])
      .where(sql.ref('refused_at'), 'is', null)
      .execute()

    // The service items of an order as booked: a copy, so that later price changes leave the order as it was.
    await keyedByPrimaryKey(
      db.schema
        .createTable('order_items')
        .addColumn('order_id', 'integer', (c) => c.notNull().references('orders.id').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('number', 'integer', (c) => c.notNull().check(sql`number > 0`))
        .addColumn('minutes', 'integer', (c) => c.notNull().check(sql`minutes > 0`))
        .addColumn('money', 'integer', (c) => c.notNull().check(sql`money >= 0`))
        .addPrimaryKeyConstraint('order_items_pk', ['order_id', 'position']),
      engine,
    ).execute()

    // Where each technician last reported to be; distances on the order board are measured from here.
    await db.schema
      .createTable('technician_positions')
      .addColumn('technician_id', 'integer', (c) => c.primaryKey().references('accounts.technician_id'))
      .addColumn('lat', 'double precision', (c) => c.notNull().check(sql`lat BETWEEN -90 AND 90`))
      .addColumn('lng', 'double precision', (c) => c.notNull().check(sql`lng BETWEEN -180 AND 180`))
      .addColumn('reported_at', TIME, (c) => c.notNull())
      .execute()

    // What a technician earned; one row per completed order, read by the income pages.
    await db.schema
      .createTable('income_records')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull().references('accounts.technician_id'))
      .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
      .addColumn('amount', 'integer', (c) => c.notNull().check(sql`amount >= 0`))
      .addColumn('memo', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('income_by_technician')
      .on('income_records')
      .columns(['technician_id', 'created_at'])
      .execute()
  },
}
