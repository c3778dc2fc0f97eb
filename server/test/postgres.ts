import { randomBytes } from 'node:crypto'
import pg from 'pg'

/** The PostgreSQL server of the test run; without it the tests that need one are skipped. */
export const POSTGRES_URL = process.env.DATABASE_URL?.trim() || undefined

export const NEEDS_POSTGRES = 'on PostgreSQL (skipped: set DATABASE_URL to run)'

export interface Scratch {
  /** The address of an empty schema of its own: the search path of every connection made with it. */
  url: string
  drop(): Promise<void>
}

async function admin<T>(run: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: POSTGRES_URL })
  await client.connect()
  try {
    return await run(client)
  } finally {
    await client.end()
  }
}

/** An empty schema on the test PostgreSQL, cheaper than a database of its own and as separate. */
export async function scratchSchema(): Promise<Scratch> {
  if (!POSTGRES_URL) throw new Error('no DATABASE_URL')
  const name = `test_${randomBytes(6).toString('hex')}`
  await admin((client) => client.query(`CREATE SCHEMA ${name}`))
  const url = new URL(POSTGRES_URL)
  url.searchParams.set('options', `-c search_path=${name}`)
  return {
    url: url.toString(),
    drop: () => admin((client) => client.query(`DROP SCHEMA ${name} CASCADE`)).then(() => undefined),
  }
}
