import { execFile } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import Database from 'better-sqlite3'
import { expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer } from '../helpers.js'

const run = promisify(execFile)
const serverDir = fileURLToPath(new URL('../../', import.meta.url))
const tsx = join(serverDir, '../node_modules/.bin/tsx')

const PROCESSES = 6
const RUNS_EACH = 3

const orderCount = async (s: Awaited<ReturnType<typeof testServer>>) =>
  (await s.app.db.selectFrom('orders').select('id').execute()).length

it('dispatches from parallel operator commands while the server serves, every one of them', async () => {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-ops-')), 'muhe.sqlite')
  const s = await testServer({ dbFile, databaseUrl: undefined })
  const me = { ...(await s.login(DEMO_TECHNICIAN.mobile)), ji_id: '1001' }
  const before = await orderCount(s)

  let commandsDone = false
  // The server writes all along: online toggles and the order board, as technicians do.
  const serving = (async () => {
    let requests = 0
    while (!commandsDone) {
      await s.ok('/api/Artificer/is_online', me)
      await s.ok('/api/Placeorder/get_ji_order_index', { ...me, order_status: 0, page: 1 })
      requests++
    }
    return requests
  })()
  const env = { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' }
  const commands = Array.from({ length: PROCESSES }, async () => {
    for (let i = 0; i < RUNS_EACH; i++) {
      await run(tsx, ['src/ops.ts', 'dispatch', DEMO_TECHNICIAN.mobile], { cwd: serverDir, env })
    }
  })
  const results = await Promise.allSettled(commands)
  commandsDone = true
  expect(await serving).toBeGreaterThan(0)

  expect(results.filter((r) => r.status === 'rejected')).toEqual([])
  expect(await orderCount(s)).toBe(before + PROCESSES * RUNS_EACH)
  await s.app.close()
}, 180_000)

it("waits out a write lock held past the server's busy time-out, and dispatches once", async () => {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-ops-')), 'muhe.sqlite')
  const s = await testServer({ dbFile, databaseUrl: undefined })
  const before = await orderCount(s)
  const holder = new Database(dbFile)
  holder.exec('BEGIN IMMEDIATE')
  const env = { ...process.env, DB_FILE: dbFile, DATABASE_URL: '' }
  const command = run(tsx, ['src/ops.ts', 'dispatch', DEMO_TECHNICIAN.mobile], { cwd: serverDir, env })
  // Longer than the 5 s a serving process waits for the lock.
  await new Promise((resolve) => setTimeout(resolve, 7000))
  holder.exec('COMMIT')
  holder.close()
  await command
  expect(await orderCount(s)).toBe(before + 1)
  await s.app.close()
}, 60_000)
