import { serialId, TIME, type Migration } from '../migration.js'

/**
 * The push bus's events from processes that serve no connections (an operator command) to the serving processes
 * on one SQLite file, which poll it. Ids only grow (AUTOINCREMENT on SQLite), so a pruned table never hands out an
 * id a poller has already passed. PostgreSQL carries these events by NOTIFY and leaves the table empty.
 */
export const busOutbox: Migration = {
  name: '017_bus_outbox',
  async up(db, engine) {
    await db.schema
      .createTable('bus_outbox')
      .addColumn('id', serialId(engine), (c) => (engine === 'sqlite' ? c.primaryKey().autoIncrement() : c.primaryKey()))
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('created_at', TIME, (c) => c.notNull())
      .execute()
  },
}
