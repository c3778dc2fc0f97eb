import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { Config } from '../../src/config.js'
import { JOURNAL_SIZE_LIMIT } from '../../src/db/engine.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { testServer, type TestServer } from '../helpers.js'

let s: TestServer
afterEach(() => s.app.close())

const fileServer = async (options = {}) => {
  const dbFile = join(mkdtempSync(join(tmpdir(), 'muhe-upkeep-')), 'db.sqlite')
  s = await testServer({ dbFile, ...options })
  return dbFile
}
const sizeOf = (file: string) => (existsSync(file) ? statSync(file).size : 0)

it('keeps the write-ahead log under its limit over 20 000 toggles, and the timed checkpoint empties it', async () => {
  const dbFile = await fileServer({ checkpointIntervalMs: 50 })
  const repos = createRepos({ db: s.app.db, engine: 'sqlite' })
  const me = await repos.accounts.findByMobile(DEMO_TECHNICIAN.mobile)
  let largest = 0
  for (let i = 0; i < 20_000; i++) {
    await repos.accounts.toggleOnline(me!.id)
    await repos.accounts.findById(me!.id)
    if (i % 1000 === 0) largest = Math.max(largest, sizeOf(`${dbFile}-wal`))
  }
  expect(largest).toBeLessThanOrEqual(JOURNAL_SIZE_LIMIT)
  await new Promise((resolve) => setTimeout(resolve, 200))
  await repos.accounts.toggleOnline(me!.id)
  expect(sizeOf(`${dbFile}-wal`)).toBeLessThan(8 * 1024 * 1024)
}, 120_000)

it('creates the database file readable by its owner only', async () => {
  const dbFile = await fileServer()
  expect(statSync(dbFile).mode & 0o777).toBe(0o600)
})

it('backs the database up while the server runs, into a new file of the owner only', async () => {
  const dbFile = await fileServer()
  const target = join(mkdtempSync(join(tmpdir(), 'muhe-backup-')), 'copy.sqlite')
  const printed: string[] = []
  const run = (...argv: string[]) => runWith(s.app.config.uploadStore, ...argv)
  const runWith = (uploadStore: Config['uploadStore'], ...argv: string[]) =>
    runCommand(argv, {
      config: { ...s.app.config, dbFile, uploadStore },
      db: s.app.db,
      repos: createRepos({ db: s.app.db, engine: 'sqlite' }),
      now: () => 0,
      print: (l) => void printed.push(l),
    })
  await s.login(DEMO_TECHNICIAN.mobile)
  await run('backup', target)
  expect(statSync(target).mode & 0o777).toBe(0o600)
  const copy = new Database(target, { readonly: true })
  expect(copy.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 })
  copy.close()
  await expect(run('backup', target)).rejects.toThrow(/exists already/)
  await expect(run('backup')).rejects.toThrow(/usage: backup <file>/)
  expect(printed).toEqual([`backed up ${dbFile} to ${target}`])

  const beside = `${target}.2`
  await runWith({ kind: 's3', region: 'us-east-1', bucket: 'muhe-uploads', forcePathStyle: false }, 'backup', beside)
  expect(printed.slice(1)).toEqual([
    `backed up ${dbFile} to ${beside}`,
    'the uploads are in S3 bucket muhe-uploads, not in this backup: back them up at the store',
  ])
})
