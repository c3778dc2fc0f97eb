import { sql, type ColumnDataType, type CreateTableBuilder, type Kysely } from 'kysely'
import type { Db, Engine } from './engine.js'

/*
 * A migration sees the schema as it stood when it was written, not as schema.ts declares it today,
 * so it works on an untyped builder.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type MigrationDb = Kysely<any>

export interface Migration {
  /** Recorded in schema_migrations once applied; never renamed afterwards. */
  name: string
  up(db: MigrationDb, engine: Engine): Promise<void>
}

export interface HelpText {
  kind: string
  type: number
  title: string
  content: string
}

/** A key of its own rowid on SQLite, a sequence on PostgreSQL. */
export const serialId = (engine: Engine): ColumnDataType => (engine === 'postgres' ? 'serial' : 'integer')

/** Milliseconds since the epoch do not fit in PostgreSQL's 32-bit integer. */
export const TIME = 'bigint'

/** Tables keyed by text or by a pair are stored by their key on SQLite. */
export function keyedByPrimaryKey<T extends string, C extends string>(
  builder: CreateTableBuilder<T, C>,
  engine: Engine,
): CreateTableBuilder<T, C> {
  return engine === 'sqlite' ? builder.modifyEnd(sql`without rowid`) : builder
}

// The names under which the first runner (one .sql file a migration) recorded what it applied.
const FIRST_RUNNER_NAMES: Record<string, string> = {
  '001_accounts.sql': '001_accounts',
  '002_help_texts.sql': '002_help_texts',
  '003_orders.sql': '003_orders',
  '004_messages.sql': '004_messages',
}

// Any fixed number: processes that migrate one PostgreSQL database take this advisory lock in turn.
const MIGRATION_LOCK = 7_311_024

/**
 * Applies, in list order, every migration this database has not recorded, all in one transaction under a lock
 * that a second process starting at the same moment waits for (an advisory lock on PostgreSQL, the write lock
 * on SQLite); that process then finds them recorded. Returns the names applied.
 */
export async function migrate(db: Db, engine: Engine, list: readonly Migration[]): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx)
    await keyedByPrimaryKey(
      trx.schema
        .createTable('schema_migrations')
        .ifNotExists()
        .addColumn('name', 'text', (c) => c.primaryKey())
        .addColumn('applied_at', TIME, (c) => c.notNull()),
      engine,
    ).execute()
    for (const [old, name] of Object.entries(FIRST_RUNNER_NAMES)) {
      await trx.updateTable('schema_migrations').set({ name }).where('name', '=', old).execute()
    }
    const done = new Set((await trx.selectFrom('schema_migrations').select('name').execute()).map((row) => row.name))
    const pending = list.filter((migration) => !done.has(migration.name))
    for (const migration of pending) {
      await migration.up(trx, engine)
      await trx.insertInto('schema_migrations').values({ name: migration.name, applied_at: Date.now() }).execute()
    }
    return pending.map((migration) => migration.name)
  })
}
