import Database from 'better-sqlite3'
import { UPLOAD_IMAGE_PATH, uploadedFile } from '@muhe/contract'
import { existsSync, mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import type { Config } from '../../src/config.js'
import { JOURNAL_SIZE_LIMIT, openMigrated, type Db } from '../../src/db/engine.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { testServer, type TestServer } from '../helpers.js'
import { identity, PNG, postMultipart } from '../multipart.js'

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

const commandsOn = (config: Config, db: Db, printed: string[] = []) => ({
  run: (...argv: string[]) =>
    runCommand(argv, {
      config,
      db,
      repos: createRepos({ db, engine: 'sqlite' }),
      now: () => 0,
      print: (l) => void printed.push(l),
    }),
  printed,
})

it('backs the database and the uploads up while the server runs, into a new folder of the owner only', async () => {
  const dbFile = await fileServer()
  const folder = join(mkdtempSync(join(tmpdir(), 'muhe-backup-')), 'copy')
  const { run, printed } = commandsOn({ ...s.app.config, dbFile }, s.app.db)
  await s.login(DEMO_TECHNICIAN.mobile)
  await run('backup', folder)
  expect(statSync(folder).mode & 0o777).toBe(0o700)
  expect(statSync(join(folder, 'database.sqlite')).mode & 0o777).toBe(0o600)
  const copy = new Database(join(folder, 'database.sqlite'), { readonly: true })
  expect(copy.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 })
  copy.close()
  await expect(run('backup', folder)).rejects.toThrow(/exists already/)
  await expect(run('backup')).rejects.toThrow(/usage: backup <new folder>/)
  await expect(run('restore', join(folder, 'none'))).rejects.toThrow(/does not exist/)
  expect(printed).toEqual([
    `database: ${dbFile} to ${join(folder, 'database.sqlite')}`,
    `uploads: ${s.app.config.uploadDir} to ${join(folder, 'uploads')}`,
    `backed up to ${folder}`,
  ])

  const uploadStore = { kind: 's3', region: 'us-east-1', bucket: 'muhe-uploads', forcePathStyle: false } as const
  const stored = commandsOn({ ...s.app.config, dbFile, uploadStore }, s.app.db)
  await stored.run('backup', `${folder}.2`)
  expect(stored.printed[1]).toBe('uploads: in S3 bucket muhe-uploads, not in this backup: back them up at the store')
})

it('restores a backup after the data is gone: the demo technician finds their orders and picture', async () => {
  const dbFile = await fileServer()
  const { uploadDir } = s.app.config
  const folder = join(mkdtempSync(join(tmpdir(), 'muhe-backup-')), 'copy')
  const me = { ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '1001' }
  const uploaded = await postMultipart(s.app, UPLOAD_IMAGE_PATH, [
    ...identity(me),
    { name: 'file', filename: 'portrait.png', type: 'image/png', data: PNG },
  ])
  const portrait = uploadedFile(JSON.stringify(uploaded))?.url ?? ''
  await s.ok('/api/Artificer/change_head_image', { ...me, head_image: portrait })
  const board = { ji_id: '1001', order_status: 0, page: 1 }
  const orders = await s.ok('/api/Placeorder/get_ji_order_index', { ...me, ...board })
  expect(orders).not.toEqual([])
  const picture = (await s.app.inject({ method: 'GET', url: portrait })).rawPayload
  await commandsOn(s.app.config, s.app.db).run('backup', folder)
  await s.app.close()

  for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`, uploadDir])
    rmSync(file, { recursive: true, force: true })
  // As the ops command runs it: on the database that the settings name, opened (and so made anew) first.
  const empty = await openMigrated({ dbFile })
  await commandsOn({ ...s.app.config, dbFile }, empty.db).run('restore', folder)
  await empty.db.destroy()

  s = await testServer({ dbFile, uploadDir, seed: false })
  const again = { ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '1001' }
  expect(await s.ok('/api/Placeorder/get_ji_order_index', { ...again, ...board })).toEqual(orders)
  expect(await s.ok('/api/Artificer/my', again)).toMatchObject({ head_image: portrait })
  const served = await s.app.inject({ method: 'GET', url: portrait })
  expect([served.statusCode, served.rawPayload.equals(picture)]).toEqual([200, true])
})

it('refuses a folder that is not a backup before it puts anything back', async () => {
  const dbFile = await fileServer()
  const folder = mkdtempSync(join(tmpdir(), 'muhe-backup-'))
  mkdirSync(join(folder, 'uploads'))
  writeFileSync(join(folder, 'uploads', 'stray.png'), PNG)
  await expect(commandsOn({ ...s.app.config, dbFile }, s.app.db).run('restore', folder)).rejects.toThrow(
    /database.sqlite is missing/,
  )
  expect(existsSync(join(s.app.config.uploadDir, 'stray.png'))).toBe(false)
})
