import { sql } from 'kysely'
import { keyedByPrimaryKey, serialId, TIME, type Migration } from '../migration.js'

/** The platform's service categories; 8676 is the one a new service item starts with. */
export const SERVICE_CATEGORIES = [
  { id: 8675, name: '全身推拿', image: '/static/demo/service/body.jpg' },
  { id: 8676, name: '足浴按摩', image: '/static/demo/service/foot.jpg' },
  { id: 8677, name: '肩颈理疗', image: '/static/demo/service/shoulder.jpg' },
  { id: 8678, name: '精油SPA', image: '/static/demo/service/oil.jpg' },
  { id: 8679, name: '头部舒缓', image: '/static/demo/service/head.jpg' },
]

/** The business card with its photos; the platform's service categories and the technicians' service items. */
export const businessCards: Migration = {
  name: '010_business_cards',
  async up(db, engine) {
    await db.schema
      .createTable('business_cards')
      .addColumn('technician_id', 'integer', (c) => c.primaryKey())
      .addColumn('tags', 'text', (c) => c.notNull())
      .addColumn('content', 'text', (c) => c.notNull())
      .addColumn('weixin', 'text', (c) => c.notNull())
      .addColumn('mobile', 'text', (c) => c.notNull())
      .addColumn('certificate', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('sex', 'integer', (c) => c.notNull().check(sql`sex in (0, 1)`))
      .addColumn('age', 'integer')
      .addColumn('updated_at', TIME, (c) => c.notNull())
      .execute()

    await keyedByPrimaryKey(
      db.schema
        .createTable('card_photos')
        .addColumn('technician_id', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('path', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('card_photos_pk', ['technician_id', 'position']),
      engine,
    ).execute()

    await db.schema
      .createTable('service_categories')
      .addColumn('id', 'integer', (c) => c.primaryKey())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('image', 'text', (c) => c.notNull())
      .addColumn('sort', 'integer', (c) => c.notNull())
      .execute()
    await db
      .insertInto('service_categories')
      .values(SERVICE_CATEGORIES.map((category, sort) => ({ ...category, sort })))
      .execute()

    await db.schema
      .createTable('service_items')
      .addColumn('id', serialId(engine), (c) => c.primaryKey())
      .addColumn('technician_id', 'integer', (c) => c.notNull())
      .addColumn('category_id', 'integer', (c) => c.notNull().references('service_categories.id'))
      .addColumn('minutes', 'integer', (c) => c.notNull().check(sql`minutes > 0`))
      .addColumn('price', 'integer', (c) => c.notNull().check(sql`price > 0`))
      .addColumn('body_parts', 'text', (c) => c.notNull())
      .addColumn('sold', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
    await db.schema
      .createIndex('service_items_by_technician')
      .on('service_items')
      .columns(['technician_id', 'id'])
      .execute()
  },
}
