import Database from 'better-sqlite3'
import {
  CompiledQuery,
  sql,
  Kysely,
  PostgresDialect,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type Dialect,
  type Driver,
  type QueryResult,
} from 'kysely'
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs'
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
  /** SQLite only: copies the write-ahead log into the database without waiting for (or blocking) anybody. */
  checkpoint?: () => void
}

/** The write-ahead log is cut back to this size whenever a checkpoint empties it. */
export const JOURNAL_SIZE_LIMIT = 64 * 1024 * 1024

export interface StoreSettings {
  /** postgres://… selects PostgreSQL. */
  databaseUrl?: string
  /** The SQLite file otherwise, or ":memory:". */
  dbFile: string
  /** How long a SQLite statement waits for another process's write lock before it fails (default 5 s). */
  busyTimeoutMs?: number
}

const STATEMENT_CACHE = 256

type Row = Record<string, unknown>

/** A prepared statement; a reading one hands out rows as arrays and `rowOf` makes them objects. */
interface Prepared {
  statement: Database.Statement
  rowOf: ((values: unknown[]) => Row) | undefined
}

/**
 * Makes the row of a statement's values under its column names, as better-sqlite3 would, at a tenth of its cost: one
 * object literal of a fixed shape per statement, written from the names SQLite reports for our own SQL. Properties
 * added one by one would send every statement's rows down one slow, shared path of the engine.
 */
function rowMaker(columns: string[]): (values: unknown[]) => Row {
  if (columns.includes('__proto__')) throw new Error('a column named __proto__ cannot be a property of a row')
  const fields = columns.map((name, i) => `${JSON.stringify(name)}: values[${i}]`).join(', ')
  return new Function('values', `return { ${fields} }`) as (values: unknown[]) => Row
}

/** The one connection of a SQLite file; its statements are prepared once per SQL text, not once per query. */
class SqliteConnection implements DatabaseConnection {
  readonly #sqlite: Database.Database
  readonly #statements = new Map<string, Prepared>()

  constructor(sqlite: Database.Database) {
    this.#sqlite = sqlite
  }

  #prepare(text: string): Prepared {
    let prepared = this.#statements.get(text)
    if (!prepared) {
      // Queries are built from a fixed set of shapes; a long list of ids makes new texts, so the cache is bounded.
      if (this.#statements.size >= STATEMENT_CACHE) this.#statements.clear()
      const statement = this.#sqlite.prepare(text)
      const rowOf = statement.reader
        ? rowMaker(
            statement
              .raw(true)
              .columns()
              .map((column) => column.name),
          )
        : undefined
      prepared = { statement, rowOf }
      this.#statements.set(text, prepared)
    }
    return prepared
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    return this.run(query)
  }

  run<R>(query: CompiledQuery): QueryResult<R> {
    const { statement, rowOf } = this.#prepare(query.sql)
    const parameters = query.parameters as unknown[]
    if (rowOf) return { rows: (statement.all(...parameters) as unknown[][]).map((values) => rowOf(values) as R) }
    const { changes, lastInsertRowid } = statement.run(...parameters)
    return { rows: [], numAffectedRows: BigInt(changes), insertId: BigInt(lastInsertRowid) }
  }

  // eslint-disable-next-line require-yield
  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used by this server')
  }
}

/**
 * Kysely's SQLite driver with two changes: statements are cached, and a write transaction takes SQLite's write
 * lock when it begins — a deferred one that reads first and writes later fails at once with SQLITE_BUSY_SNAPSHOT
 * when another process wrote in between, instead of waiting its turn. One connection, so one query at a time.
 */
class SqliteFileDriver implements Driver {
  readonly #connection: SqliteConnection
  readonly #sqlite: Database.Database
  #busy = false
  /** Who waits for the connection, first come first served: a release hands it to the next, waking nobody else. */
  readonly #waiting: (() => void)[] = []

  constructor(sqlite: Database.Database) {
    this.#sqlite = sqlite
    this.#connection = new SqliteConnection(sqlite)
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    if (this.#busy) await new Promise<void>((resolve) => this.#waiting.push(resolve))
    else this.#busy = true
    return this.#connection
  }

  async releaseConnection(): Promise<void> {
    const next = this.#waiting.shift()
    if (next) next()
    else this.#busy = false
  }

  /** The query's result at once while nobody holds the connection; undefined while somebody does. */
  runIfFree<R>(query: CompiledQuery): QueryResult<R> | undefined {
    return this.#busy ? undefined : this.#connection.run(query)
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('commit'))
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    // A failed statement may have ended the transaction already (SQLITE_FULL, a busy commit).
    if (this.#sqlite.inTransaction) await connection.executeQuery(CompiledQuery.raw('rollback'))
  }

  async destroy(): Promise<void> {
    this.#sqlite.close()
  }
}

function sqliteDialect(driver: SqliteFileDriver): Dialect {
  return {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  }
}

function openSqlite(file: string, busyTimeoutMs = 5000): Database.Database {
  if (file !== ':memory:') {
    mkdirSync(dirname(file), { recursive: true })
    // Readable by the server's user only; SQLite gives its -wal and -shm files the same mode.
    closeSync(openSync(file, 'a', 0o600))
    chmodSync(file, 0o600)
  }
  const sqlite = new Database(file)
  if (file !== ':memory:') sqlite.pragma('journal_mode = WAL')
  // Every acknowledged write survives a power cut, not only a crash of the process.
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`)
  sqlite.pragma('wal_autocheckpoint = 1000')
  sqlite.pragma('foreign_keys = ON')
  // Another process (an operator command, a second server) may hold the write lock for a moment: wait for it.
  sqlite.pragma(`busy_timeout = ${Math.max(0, Math.floor(busyTimeoutMs))}`)
  return sqlite
}

const INT8 = 20
const NUMERIC = 1700

// Times in milliseconds and sums are 64-bit in PostgreSQL; pg hands them out as text unless told otherwise.
const pgTypes = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === INT8 || oid === NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
}

/** The SQL texts of the fixed-shape queries (`prepared`), each with the name it is prepared under on PostgreSQL. */
const statementNames = new Map<string, string>()

/** Marks a fixed query's text: every PostgreSQL connection then parses and plans it once, not at every call. */
export function nameStatement(text: string): void {
  if (!statementNames.has(text)) statementNames.set(text, `muhe_${statementNames.size + 1}`)
}

/**
 * A connection that sends the marked texts as named statements: pg prepares such a statement at its first use on
 * the connection and afterwards only binds the values. Planning took PostgreSQL four times the execution of the
 * board's list. Only the fixed shapes are named, so a connection holds a bounded set of statements.
 */
class NamingClient extends pg.Client {
  override query(...args: unknown[]): never {
    const [text, values] = args
    const name = typeof text === 'string' && Array.isArray(values) ? statementNames.get(text) : undefined
    const call = super.query as (...a: unknown[]) => never
    return name ? call.call(this, { name, text, values }, ...args.slice(2)) : call.apply(this, args)
  }
}

const immediate = new WeakMap<Db, (query: CompiledQuery) => QueryResult<unknown> | undefined>()

/**
 * The result of a query run at once, when `db` is a SQLite file's own handle (not a transaction) and nobody holds its
 * connection; undefined otherwise. better-sqlite3 answers synchronously, and Kysely's way to the connection (a turn of
 * the queue, its promises) costs a short query as much again.
 */
export function resultNow<R>(db: Db, query: CompiledQuery<R>): QueryResult<R> | undefined {
  return immediate.get(db)?.(query) as QueryResult<R> | undefined
}

export function openStore(settings: StoreSettings): Store {
  if (settings.databaseUrl) {
    const pool = new pg.Pool({ connectionString: settings.databaseUrl, types: pgTypes, Client: NamingClient })
    return { db: new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) }), engine: 'postgres' }
  }
  const sqlite = openSqlite(settings.dbFile, settings.busyTimeoutMs)
  const driver = new SqliteFileDriver(sqlite)
  const db = new Kysely<Tables>({ dialect: sqliteDialect(driver) })
  immediate.set(db, (query) => driver.runIfFree(query))
  return {
    db,
    engine: 'sqlite',
    checkpoint: () => void (sqlite.open && sqlite.pragma('wal_checkpoint(PASSIVE)')),
  }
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

/** Runs `work` as a transaction, or as part of the one `db` already is. */
export function atomic<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work)
}

/**
 * Makes the transactions that name the same key run one after the other, on every process: a check followed
 * by a write (a limit, the next number) then sees what the other wrote. SQLite's write lock already does it.
 */
export async function serialize(trx: Db, engine: Engine, key: string): Promise<void> {
  if (!trx.isTransaction) throw new Error('serialize needs a transaction')
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(trx)
}

// SQLite: a snapshot older than the last write (SQLITE_BUSY_SNAPSHOT) or a lock held past the busy time-out;
// PostgreSQL: a deadlock that it broke by cancelling this side.
const CONFLICTS = new Set(['SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT', 'SQLITE_LOCKED', '40P01'])

/** Whether `error` is a conflict with another writer: trying again later may succeed. */
export function isWriteConflict(error: unknown): boolean {
  return typeof error === 'object' && error !== null && CONFLICTS.has(String((error as { code?: unknown }).code))
}
