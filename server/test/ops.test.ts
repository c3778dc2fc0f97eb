import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../src/config.js'
import { openMigrated, type Store } from '../src/db/engine.js'
import { createRepos } from '../src/db/repos.js'
import { seedDemo } from '../src/db/seed.js'
import { OpsError } from '../src/ops/command.js'
import { runCommand } from '../src/ops/commands.js'
import { DEMO_PASSWORD } from './helpers.js'

let store: Store
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, { config: loadConfig({}), db: store.db, repos: createRepos(store), now: () => 0, print: (l) => void printed.push(l) })
const accountRow = (mobile: string) => createRepos(store).accounts.findByMobile(mobile)

beforeEach(async () => {
  store = await openMigrated({ dbFile: ':memory:' })
  await seedDemo(store, createRepos(store), DEMO_PASSWORD, () => 0)
  printed = []
})
afterEach(() => store.db.destroy())

it('lists every account with its status', async () => {
  await run('accounts')
  expect(printed).toHaveLength(7)
  expect(printed[0]).toMatch(/13800138000 +李师傅 +status 7 \(certified\), technician 1001, online/)
  expect(printed[6]).toMatch(/13800138006 .*status 6 \(under review\), no technician id, offline/)
})

it('approves an application with the next technician id', async () => {
  await run('approve', '13800138006')
  expect(accountRow('13800138006')).toMatchObject({ apply_status: 7, technician_id: 1002 })
  await run('approve', '13800138006')
  expect(accountRow('13800138006')).toMatchObject({ technician_id: 1002 })
})

it('sets a status, taking the technician offline below 7 and approving at 7', async () => {
  await run('set-status', '13800138000', '4')
  expect(accountRow('13800138000')).toMatchObject({ apply_status: 4, is_online: 0 })
  await run('set-status', '13800138001', '7')
  expect(accountRow('13800138001')).toMatchObject({ apply_status: 7, technician_id: 1002 })
})

it.each([
  [['set-status', '13800138001', '8'], /status from 1 to 7/],
  [['set-status', '13800138001'], /status from 1 to 7/],
  [['approve', '13900000000'], /no account/],
  [['approve', "1' OR 1=1 --"], /11 digits/],
  [['dispatch-everything'], /unknown command/],
])('refuses %j with a message for the operator', async (argv, message) => {
  await expect(run(...argv)).rejects.toThrow(OpsError)
  await expect(run(...argv)).rejects.toThrow(message)
  expect(createRepos(store).accounts.list().filter((a) => a.apply_status === 7)).toHaveLength(1)
})

it('prints the command table as help', async () => {
  await run()
  expect(printed.join('\n')).toMatch(/accounts[\s\S]*set-status <mobile> <1-7>[\s\S]*approve <mobile>/)
})
