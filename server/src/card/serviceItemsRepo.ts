/*
 * Stores the service items of technicians and reads the categories they fall under. Item reads
 * share one join that adds the category's name and image, and both writes of a change share one
 * mapping to columns. Finding, saving and removing an item match the technician's id along with
 * the item's, so another technician's item behaves as if absent.
 */
import type { Db } from '../db/engine.js'
import type { Row } from '../db/schema.js'

export interface ServiceItemChange {
  categoryId: number
  minutes: number
  /** Whole fen. */
  price: number
  bodyParts: string[]
}

export type ServiceItemView = Row<'service_items'> & { category_name: string; category_image: string }

export function serviceItemsRepo(db: Db) {
  // An inner join, so an item shows up only while its category row exists. add and save do not
  // look the category up themselves; categoryExists lets a caller do so first.
  const withCategory = () =>
    db
      .selectFrom('service_items')
      .innerJoin('service_categories', 'service_categories.id', 'service_items.category_id')
      .selectAll('service_items')
      .select(['service_categories.name as category_name', 'service_categories.image as category_image'])

  // Body parts are stored as one text, ['x', 'y'] as "x,y", so a part must not contain a comma
  // itself.
  const columns = (change: ServiceItemChange) => ({
    category_id: change.categoryId,
    minutes: change.minutes,
    price: change.price,
    body_parts: change.bodyParts.join(','),
  })

  return {
    // The id breaks ties between equal sort values, which keeps the order stable.
    categories: (): Promise<Row<'service_categories'>[]> =>
      db.selectFrom('service_categories').selectAll().orderBy('sort').orderBy('id').execute(),
    categoryExists: async (id: number): Promise<boolean> =>
      !!(await db.selectFrom('service_categories').select('id').where('id', '=', id).executeTakeFirst()),
    list: (technicianId: number): Promise<ServiceItemView[]> =>
      withCategory().where('service_items.technician_id', '=', technicianId).orderBy('service_items.id').execute(),
    /** Only the technician's own item: another's is not found. */
    find: (technicianId: number, id: number): Promise<ServiceItemView | undefined> =>
      withCategory()
        .where('service_items.id', '=', id)
        .where('service_items.technician_id', '=', technicianId)
        .executeTakeFirst(),
    count: async (technicianId: number): Promise<number> => {
      const row = await db
        .selectFrom('service_items')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // A driver may hand a count back as text, as PostgreSQL's does for its 64-bit counts, so it
      // is converted whatever the type above says.
      return Number(row?.n ?? 0)
    },
    add: async (technicianId: number, change: ServiceItemChange, at: number): Promise<number> => {
      const row = await db
        .insertInto('service_items')
        .values({ technician_id: technicianId, created_at: at, ...columns(change) })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    /** One conditional statement: false when the item is not the technician's. */
    save: async (technicianId: number, id: number, change: ServiceItemChange): Promise<boolean> => {
      // Replaces all four columns of the change at once; the owner and the creation time stay as
      // they were.
      const result = await db
        .updateTable('service_items')
        .set(columns(change))
        .where('id', '=', id)
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // Kysely reports the affected rows as a bigint. Saving unchanged values still counts the
      // matched row, so that gives true.
      return Number(result.numUpdatedRows) > 0
    },
    remove: async (technicianId: number, id: number): Promise<boolean> => {
      const result = await db
        .deleteFrom('service_items')
        .where('id', '=', id)
        .where('technician_id', '=', technicianId)
        .executeTakeFirst()
      // Removing the same item a second time gives false, as no row matches any more.
      return Number(result.numDeletedRows) > 0
    },
  }
}
