import { afterEach, describe, expect, it } from 'vitest'
import { prepared } from '../../src/db/prepared.js'
import { testServer, type TestServer } from '../helpers.js'

let s: TestServer
afterEach(() => s.app.close())

describe('a prepared query', () => {
  it('answers each call with its own arguments, in whatever order the SQL takes them', async () => {
    s = await testServer()
    const { db } = s.app
    const accounts = prepared(db, (fromId: number, mobile: string) =>
      db.selectFrom('accounts').select(['id', 'mobile']).where('mobile', '<>', mobile).where('id', '>=', fromId).orderBy('id').limit(2),
    )
    const all = await db.selectFrom('accounts').select(['id', 'mobile']).orderBy('id').execute()
    expect(all.length).toBeGreaterThanOrEqual(3)
    expect(await accounts(all[0].id, all[1].mobile)).toEqual([all[0], all[2]])
    expect(await accounts(all[1].id, all[0].mobile)).toEqual([all[1], all[2]])
    expect(await accounts(all[2].id + 1_000_000, '')).toEqual([])
  })

  it('refuses a builder that computes with an argument instead of handing it over', async () => {
    s = await testServer()
    const { db } = s.app
    const page = prepared(db, (page: number) => db.selectFrom('accounts').select('id').limit(10).offset((page - 1) * 10))
    await expect(page(2)).rejects.toThrow(/uses 0 of its 1 arguments/)
  })
})
