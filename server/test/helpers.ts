import type { ApiPath, Envelope, FailureResult, ResultOf, UserInfo } from '@muhe/contract'
import type { FastifyInstance } from 'fastify'
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { sql } from 'kysely'
import { expect } from 'vitest'
import { buildServer, type ServerOptions } from '../src/app.js'
import type { AbuseLimits } from '../src/config.js'
import { openMigrated, type Store } from '../src/db/engine.js'
import type { Database } from '../src/db/schema.js'
import { POSTGRES_URL, scratchSchema } from './postgres.js'

export const DEMO_PASSWORD = 'demo-Pass1'

const MANY = 1_000_000

/** Limits that no test reaches by accident. */
export const UNLIMITED: AbuseLimits = {
  sms: {
    perNumberDay: MANY,
    perAddressMinute: MANY,
    perAddressDay: MANY,
    totalMinute: MANY,
    totalDay: MANY,
    wrongPerNumberDay: MANY,
    wrongPerAddressDay: MANY,
  },
  login: { attemptsPerAddress: MANY, failuresPerAddress: MANY, failuresBeforeDelay: MANY, maxDelayMs: 1 },
  probePerAddressMinute: MANY,
  probePerAddressDay: MANY,
  uploads: { filesPerDay: MANY, bytesPerDay: MANY * 1024 * 1024 },
}

export type Fields = Record<string, string | string[] | number | undefined>

/** The identity fields of a login, ready to be sent. */
export type Session = { id: string; token: string }

export class TestClock {
  constructor(public time = Date.UTC(2025, 4, 1, 8, 0, 0)) {}
  now = (): number => this.time
  advance(ms: number): void {
    this.time += ms
  }
}

export function formBody(fields: Fields): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    for (const v of Array.isArray(value) ? value : [value]) params.append(key, String(v))
  }
  return params.toString()
}

export interface TestServer {
  app: FastifyInstance
  clock: TestClock
  post(path: string, fields?: Fields): Promise<Envelope<unknown>>
  /** Asserts success and gives the typed `result`. */
  ok<P extends ApiPath>(path: P, fields?: Fields): Promise<ResultOf<P>>
  /** Asserts failure and gives the message. */
  fail(path: string, fields?: Fields): Promise<string>
  login(mobile: string, password?: string): Promise<Session>
  /** The whole identity record of a fresh login. */
  userinfo(mobile: string, password?: string): Promise<UserInfo>
  /** Sends a code and reads it from the outbox. */
  code(mobile: string, event: 'login' | 'register' | 'forget'): Promise<string>
}

/**
 * A server on a fresh database with the demo accounts, a test clock and a quiet SMS sender: an empty schema of
 * the test PostgreSQL when DATABASE_URL is set, else an in-memory SQLite. A test that names its `dbFile` gets SQLite,
 * one that names its `databaseUrl` that database.
 */
export async function testServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new TestClock()
  const scratch =
    POSTGRES_URL && options.dbFile === undefined && !('databaseUrl' in options) ? await scratchSchema() : undefined
  const app = await buildServer({
    dbFile: ':memory:',
    databaseUrl: scratch?.url,
    uploadDir: mkdtempSync(join(tmpdir(), 'muhe-uploads-')),
    appDist: join(tmpdir(), 'muhe-no-app-build'),
    smsSender: 'memory',
    demoPassword: DEMO_PASSWORD,
    scryptLogN: 14,
    // Every test calls from one address at one frozen time; the tests of the limits set their own.
    limits: UNLIMITED,
    seed: true,
    now: clock.now,
    ...options,
  })
  if (scratch) app.addHook('onClose', () => scratch.drop())

  async function post(path: string, fields: Fields = {}): Promise<Envelope<unknown>> {
    const response = await app.inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: formBody(fields),
    })
    expect(response.statusCode).toBe(200)
    return response.json<Envelope<unknown>>()
  }

  const server: TestServer = {
    app,
    clock,
    post,
    async ok<P extends ApiPath>(path: P, fields: Fields = {}) {
      const answer = await post(path, fields)
      expect(answer, JSON.stringify(answer)).toMatchObject({ status: 1 })
      return answer.result as ResultOf<P>
    },
    async fail(path, fields = {}) {
      const answer = await post(path, fields)
      expect(answer.status, JSON.stringify(answer)).toBe(0)
      return (answer.result as FailureResult).data
    },
    async login(mobile, password = DEMO_PASSWORD) {
      const { id, token } = await server.userinfo(mobile, password)
      if (id === undefined || token === undefined) throw new Error('login answered without identity')
      return { id: String(id), token }
    },
    async userinfo(mobile, password = DEMO_PASSWORD) {
      return (await server.ok('/api/login/jishi_user_login', { account: mobile, password })).userinfo
    },
    async code(mobile, event) {
      await server.ok('/api/sms/send', { mobile, event })
      const code = app.smsOutbox.latest(mobile, event)
      if (!code) throw new Error(`no ${event} code for ${mobile} in the outbox`)
      return code
    },
  }
  return server
}

/** Every row of a table in a stable order, for comparing before and after. */
export async function tableRows({ db }: FastifyInstance, table: keyof Database, orderBy: string): Promise<unknown[]> {
  return (await sql`SELECT * FROM ${sql.table(table)} ORDER BY ${sql.raw(orderBy)}`.execute(db)).rows
}

/** Everything a failed request must leave as it was. */
export async function snapshot(app: FastifyInstance): Promise<unknown> {
  return {
    accounts: await tableRows(app, 'accounts', 'id'),
    sessions: await tableRows(app, 'sessions', 'token_hash'),
    codes: await app.db
      .selectFrom('sms_codes')
      .select(['id', 'mobile', 'event', 'sent_at', 'used_at'])
      .orderBy('id')
      .execute(),
  }
}

/** A fresh migrated database on the engine of the run, without a server; `close` removes it. */
export async function testStore(): Promise<Store & { close(): Promise<void> }> {
  const scratch = POSTGRES_URL ? await scratchSchema() : undefined
  const store = await openMigrated({ dbFile: ':memory:', databaseUrl: scratch?.url })
  return {
    ...store,
    close: async () => {
      await store.db.destroy()
      await scratch?.drop()
    },
  }
}

const PEER = fileURLToPath(new URL('./serverPeer.ts', import.meta.url))

export interface Peer {
  post(path: string, fields?: Fields): Promise<Envelope<unknown>>
  /** Whether the process has stopped answering: its one thread waits, e.g. for a lock of the database. */
  stuck(): Promise<boolean>
  stop(): Promise<void>
}

/** Longer than a process that is free takes to answer a probe, far shorter than the database's busy time-out. */
const STUCK_AFTER_MS = 300

/**
 * A second server process on the database of `s` (its SQLite file, or its PostgreSQL schema), at the time of its
 * clock when the peer starts.
 */
export async function serverPeer(s: TestServer, database: { dbFile: string } | { databaseUrl: string }): Promise<Peer> {
  const env = {
    ...process.env,
    DATABASE_URL: 'databaseUrl' in database ? database.databaseUrl : '',
    DB_FILE: 'dbFile' in database ? database.dbFile : '',
    CLOCK_MS: String(s.clock.now()),
  }
  const child = spawn(process.execPath, ['--import', 'tsx', PEER], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const port = await new Promise<number>((resolve, reject) => {
    child.stdout.on('data', (data: Buffer) => {
      const found = /"port":(\d+)/.exec(data.toString())?.[1]
      if (found) resolve(Number(found))
    })
    child.once('exit', (code) => reject(new Error(`server process ended with ${code}`)))
  })
  return {
    async post(path, fields = {}) {
      const response = await fetch(`http://127.0.0.1:${port}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: formBody(fields),
      })
      expect(response.status).toBe(200)
      return (await response.json()) as Envelope<unknown>
    },
    async stuck() {
      const probe = new AbortController()
      const timer = setTimeout(() => probe.abort(), STUCK_AFTER_MS)
      try {
        await fetch(`http://127.0.0.1:${port}/healthz`, { signal: probe.signal })
        return false
      } catch {
        return true
      } finally {
        clearTimeout(timer)
      }
    },
    async stop() {
      child.kill('SIGTERM')
      await ended
    },
  }
}

/** A process that holds the SQLite file's write lock until `release`, as a writer of another process would. */
export async function holdWriteLock(dbFile: string): Promise<{ release(): Promise<void> }> {
  const script = `const db = new (require('better-sqlite3'))(process.env.HOLD_FILE)
db.exec('BEGIN IMMEDIATE')
console.log('held')
process.stdin.once('data', () => { db.exec('COMMIT'); db.close(); process.exit(0) })`
  const child = spawn(process.execPath, ['-e', script], {
    env: { ...process.env, HOLD_FILE: dbFile },
    stdio: ['pipe', 'pipe', 'inherit'],
  })
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (data: Buffer) => data.toString().includes('held') && resolve())
    child.once('exit', (code) => reject(new Error(`lock holder ended with ${code}`)))
  })
  return {
    async release() {
      child.stdin.write('\n')
      await ended
    },
  }
}
