import Sqlite from 'better-sqlite3'
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { openMigrated, openStore } from '../../src/db/engine.js'
import { migrate } from '../../src/db/migration.js'
import { MIGRATIONS } from '../../src/db/migrations/index.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { hashPassword } from '../../src/account/passwords.js'
import { testServer } from '../helpers.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'
import { firstSchemaFile } from './firstSchema.js'

const MOBILE = '13900000001'
const PASSWORD = 'first-Pass1'
const AT = Date.UTC(2025, 4, 1, 8, 0, 0)

function fillFirstSchema(db: Sqlite.Database, passwordHash: string): void {
  db.prepare(
    `INSERT INTO accounts (mobile, username, nickname, password_hash, apply_status, technician_id, is_online, created_at)
     VALUES (?, ?, '老技师', ?, 7, 1001, 1, ?)`,
  ).run(MOBILE, MOBILE, passwordHash, AT)
  db.prepare('INSERT INTO sessions (token_hash, account_id, created_at, expires_at) VALUES (?, 1, ?, ?)').run(
    'ab'.repeat(32),
    AT,
    AT + 1e9,
  )
  db.prepare(
    `INSERT INTO orders (id, order_sn, technician_id, customer_name, lat, lng, goods_amount, order_amount, money_paid,
       pay_type, ordered_at, start_time)
     VALUES (1, '20250501080000000001', 1001, '王女士', 31.2, 121.4, 29800, 29800, 29800, 1, ?, ?)`,
  ).run(AT, AT)
  db.prepare(
    `INSERT INTO order_items (order_id, position, name, number, minutes, money) VALUES (1, 0, '足底按摩', 1, 60, 29800)`,
  ).run()
  db.prepare(
    `INSERT INTO news (account_id, name, content, created_at, updated_at) VALUES (NULL, '通知', '<p>x</p>', ?, ?)`,
  ).run(AT, AT)
  db.prepare('INSERT INTO news_reads (news_id, account_id, read_at) VALUES (1, 1, ?)').run(AT)
  db.prepare('INSERT INTO login_failures (account, failed_at) VALUES (?, ?)').run('13900000009', AT)
}

const tables = (db: Sqlite.Database) =>
  db
    .prepare<[], { name: string }>(`SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name`)
    .all()
    .map((t) => t.name)

const counts = (db: Sqlite.Database) =>
  Object.fromEntries(tables(db).map((t) => [t, db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).pluck().get()]))

/** What later migrations and queries rely on: the columns of every table, whether they take NULL, the keys. */
const shape = (db: Sqlite.Database) =>
  Object.fromEntries(
    tables(db)
      .filter((t) => t !== 'schema_migrations')
      .map((t) => [
        t,
        db
          .prepare(`PRAGMA table_info(${t})`)
          .all()
          .map((c) => JSON.stringify(c, ['name', 'notnull', 'pk'])),
      ]),
  )

describe('a SQLite database of the first schema', () => {
  it('is upgraded in place: every row kept, its migrations recognised, the same shape as a new one', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'muhe-first-')), 'muhe.sqlite')
    const passwordHash = await hashPassword(PASSWORD)
    let before: Record<string, unknown> = {}
    firstSchemaFile(file, (db) => {
      fillFirstSchema(db, passwordHash)
      before = counts(db)
    })

    const freshFile = join(dirname(file), 'fresh.sqlite')
    for (const dbFile of [file, freshFile]) await (await openMigrated({ dbFile })).db.destroy()
    const [upgraded, fresh] = [new Sqlite(file), new Sqlite(freshFile)]
    // Later migrations add tables of their own and the promotion texts; every row of the first schema stays.
    const after = counts(upgraded)
    expect(Object.fromEntries(Object.keys(before).map((t) => [t, after[t]]))).toEqual({
      ...before,
      help_texts: Number(before.help_texts) + 2,
      schema_migrations: MIGRATIONS.length,
    })
    expect(upgraded.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
      MIGRATIONS.map((m) => m.name),
    )
    expect(shape(upgraded)).toEqual(shape(fresh))
    upgraded.close()
    fresh.close()

    const s = await testServer({ dbFile: file, databaseUrl: undefined, seed: false })
    const me = await s.login(MOBILE, PASSWORD)
    const board = await s.ok('/api/Placeorder/get_ji_order_index', { ...me, ji_id: '1001', order_status: 0, page: 1 })
    expect(board).toMatchObject([{ order_id: 1 }])
    await s.app.close()
  })
})

/**
 * The demo database as the server of an earlier release left it: the migrations up to 013_cash_out applied, the
 * demo seeded (password muhe1234) with that release's own code, the file gzipped.
 */
const EARLIER_RELEASE = fileURLToPath(new URL('../fixtures/release-013.sqlite.gz', import.meta.url))

describe('a SQLite database of an earlier release', () => {
  it('starts under the migrations of today: rows kept, the same shape as a new one, the technician at work', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'muhe-release-')), 'muhe.sqlite')
    writeFileSync(file, gunzipSync(readFileSync(EARLIER_RELEASE)))
    const earlier = new Sqlite(file, { readonly: true })
    const before = counts(earlier)
    earlier.close()

    const s = await testServer({ dbFile: file, databaseUrl: undefined, seed: false })
    const me = await s.login(DEMO_TECHNICIAN.mobile, 'muhe1234')
    const board = await s.ok('/api/Placeorder/get_ji_order_index', { ...me, ji_id: '1001', order_status: 0, page: 1 })
    expect(board.length).toBeGreaterThan(0)
    await s.app.close()

    const freshFile = join(dirname(file), 'fresh.sqlite')
    await (await openMigrated({ dbFile: freshFile })).db.destroy()
    const [upgraded, fresh] = [new Sqlite(file, { readonly: true }), new Sqlite(freshFile, { readonly: true })]
    expect(upgraded.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all()).toEqual(
      MIGRATIONS.map((m) => m.name),
    )
    const after = counts(upgraded)
    for (const table of ['accounts', 'orders', 'order_items', 'bank_cards', 'withdrawals'])
      expect([table, after[table]]).toEqual([table, before[table]])
    expect(shape(upgraded)).toEqual(shape(fresh))
    upgraded.close()
    fresh.close()
  })
})

describe('migrations', () => {
  it('apply once: a second run finds nothing to do', async () => {
    const store = openStore({ dbFile: ':memory:' })
    expect(await migrate(store.db, store.engine, MIGRATIONS)).toEqual(MIGRATIONS.map((m) => m.name))
    expect(await migrate(store.db, store.engine, MIGRATIONS)).toEqual([])
    await store.db.destroy()
  })
})

describe.skipIf(!POSTGRES_URL)(`migrations ${NEEDS_POSTGRES}`, () => {
  let scratch: Scratch | undefined
  afterEach(() => scratch?.drop())

  it('run once when two processes start together', async () => {
    scratch = await scratchSchema()
    const [a, b] = [
      openStore({ databaseUrl: scratch.url, dbFile: '' }),
      openStore({ databaseUrl: scratch.url, dbFile: '' }),
    ]
    const applied = await Promise.all([a, b].map((store) => migrate(store.db, store.engine, MIGRATIONS)))
    expect(applied.map((names) => names.length).sort()).toEqual([0, MIGRATIONS.length])
    const texts = await a.db.selectFrom('help_texts').select(['kind', 'type']).orderBy('kind').orderBy('type').execute()
    expect(texts).toHaveLength(6)
    await Promise.all([a.db.destroy(), b.db.destroy()])
  })
})
