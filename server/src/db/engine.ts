import Database from 'better-sqlite3'
import {
  CompiledQuery,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteDriver,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type SqliteDialectConfig,
} from 'kysely'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import pg from 'pg'
import { migrate } from './migration.js'
import { MIGRATIONS } from './migrations/index.js'
import type { Database as Tables } from './schema.js'

export type Engine = 'sqlite' | 'postgres'

/** The one typed query builder of the server, over whichever engine the settings chose. */
export type Db = Kysely<Tables>

export interface Store {
  db: Db
  engine: Engine
  /** The SQLite handle, for the repositories not yet moved to the query builder; undefined on PostgreSQL. */
  sqlite: Database.Database | undefined
}

export interface StoreSettings {
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string
  /** The SQLite file otherwise, or ":memory:". */
  dbFile: string
}

/**
 * A write transaction takes SQLite's write lock when it begins: a deferred one that reads first and writes later
 * fails at once with SQLITE_BUSY_SNAPSHOT when another process wrote in between, instead of waiting its turn.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

function sqliteDialect(config: SqliteDialectConfig): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new ImmediateSqliteDriver(config),
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  }
}

export function openSqlite(file: string): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  // Another process (an operator command, a second server) may hold the write lock for a moment: wait for it.
  sqlite.pragma('busy_timeout = 5000')
  return sqlite
}

const INT8 = 20
const NUMERIC = 1700

// Times in milliseconds and sums are 64-bit in PostgreSQL; pg hands them out as text unless told otherwise.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC ? (value: string) => Number(value) : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

export function openStore(settings: StoreSettings): Store {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: pgTypes })
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres', sqlite: undefined }
  }
  const sqlite = openSqlite(settings.dbFile)
  return { db: new Kysely<Tables>({ dialect: sqliteDialect({ database: sqlite }) }), engine: 'sqlite', sqlite }
}

/** The store of the settings with every migration applied. */
export async function openMigrated(settings: StoreSettings): Promise<Store> {
  const store = openStore(settings)
  try {
    await migrate(store.db, store.engine, MIGRATIONS)
  } catch (error) {
    await store.db.destroy()
    throw error
  }
  return store
}
