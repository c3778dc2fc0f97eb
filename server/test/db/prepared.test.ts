import { sql } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { prepared } from '../../src/db/prepared.js'
import { testServer, type TestServer } from '../helpers.js'
import { NEEDS_POSTGRES, POSTGRES_URL } from '../postgres.js'

let s: TestServer
afterEach(() => s.app.close())

/** A transaction that has added an account and stays open until `commit` is called. */
async function openTransactionThatAdds(
  server: TestServer,
  mobile: string,
): Promise<{ commit: () => void; transaction: Promise<void> }> {
  let commit = () => {}
  const held = new Promise<void>((resolve) => (commit = resolve))
  let written = () => {}
  const inserted = new Promise<void>((resolve) => (written = resolve))
  const transaction = server.app.db.transaction().execute(async (trx) => {
    await trx
      .insertInto('accounts')
      .values({ mobile, username: 'u', nickname: '', password_hash: '-', created_at: 0 })
      .execute()
    written()
    await held
  })
  await inserted
  return { commit, transaction }
}

describe('a prepared query', () => {
  it('answers each call with its own arguments, in whatever order the SQL takes them', async () => {
    s = await testServer()
    const { db } = s.app
    const accounts = prepared(db, (fromId: number, mobile: string) =>
      db
        .selectFrom('accounts')
        .select(['id', 'mobile'])
        .where('mobile', '<>', mobile)
        .where('id', '>=', fromId)
        .orderBy('id')
        .limit(2),
    )
    const all = await db.selectFrom('accounts').select(['id', 'mobile']).orderBy('id').execute()
    expect(all.length).toBeGreaterThanOrEqual(3)
    expect(await accounts(all[0].id, all[1].mobile)).toEqual([all[0], all[2]])
    expect(await accounts(all[1].id, all[0].mobile)).toEqual([all[1], all[2]])
    expect(await accounts(all[2].id + 1_000_000, '')).toEqual([])
  })

  it('never reads what a transaction still open has written', async () => {
    s = await testServer()
    const { db } = s.app
    const byMobile = prepared(db, (mobile: string) =>
      db.selectFrom('accounts').select('id').where('mobile', '=', mobile),
    )
    const { commit, transaction } = await openTransactionThatAdds(s, '13800009999')
    let committed = false
    const read = byMobile('13800009999').then((rows) => ({ rows, afterCommit: committed }))
    for (let turn = 0; turn < 5; turn++) await new Promise(setImmediate)
    committed = true
    commit()
    await transaction
    // SQLite's one connection makes the read wait for the commit; PostgreSQL's pool may answer before it, without the row.
    const { rows, afterCommit } = await read
    expect({ seen: rows.length > 0, afterCommit }).not.toEqual({ seen: true, afterCommit: false })
    expect(await byMobile('13800009999')).toHaveLength(1)
  })

  it('refuses a builder that computes with an argument instead of handing it over', async () => {
    s = await testServer()
    const { db } = s.app
    const page = prepared(db, (page: number) =>
      db
        .selectFrom('accounts')
        .select('id')
        .limit(10)
        .offset((page - 1) * 10),
    )
    await expect(page(2)).rejects.toThrow(/uses 0 of its 1 arguments/)
  })
})

describe('a prepared query on PostgreSQL', () => {
  it.runIf(POSTGRES_URL)(`is parsed and planned once on each connection, ${NEEDS_POSTGRES}`, async () => {
    s = await testServer()
    await s.app.db.connection().execute(async (conn) => {
      const byMobile = prepared(conn, (mobile: string) =>
        conn.selectFrom('accounts').select('id').where('mobile', '=', mobile),
      )
      await byMobile('13800000001')
      await byMobile('13800000002')
      const { rows } = await sql<{ statement: string }>`SELECT statement FROM pg_prepared_statements`.execute(conn)
      expect(rows.filter((row) => row.statement.includes('from "accounts" where "mobile" = $1'))).toHaveLength(1)
    })
  })
})

describe('the one connection of a SQLite database', () => {
  it('runs the queries that waited for a transaction after it, each once, in the order they came', async () => {
    s = await testServer({ dbFile: ':memory:' })
    const { db } = s.app
    const { commit, transaction } = await openTransactionThatAdds(s, '13800009998')
    const answered: number[] = []
    const reads = Array.from({ length: 40 }, (_, i) =>
      db
        .selectFrom('accounts')
        .select('id')
        .where('mobile', '=', '13800009998')
        .execute()
        .then((rows) => answered.push(rows.length ? i : -1)),
    )
    for (let turn = 0; turn < 5; turn++) await new Promise(setImmediate)
    expect(answered).toEqual([])
    commit()
    await Promise.all([transaction, ...reads])
    expect(answered).toEqual(Array.from({ length: 40 }, (_, i) => i))
  })
})
