import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { openMigrated, type Store } from '../../src/db/engine.js'
import { createRepos } from '../../src/db/repos.js'
import { OpsError } from '../../src/ops/command.js'
import { runCommand } from '../../src/ops/commands.js'

let store: Store
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, {
    config: loadConfig({}),
    db: store.db,
    repos: createRepos(store),
    now: () => 0,
    print: (l) => void printed.push(l),
  })

beforeEach(async () => {
  store = await openMigrated({ dbFile: ':memory:' })
  printed = []
})
afterEach(() => store.db.destroy())

it('adds merchants under distinct twelve-digit codes and lists them', async () => {
  await run('merchant-add', '东城店')
  await run('merchant-add', '西城店')
  const codes = printed.map((line) => /binding code (\d+)$/.exec(line)?.[1])
  expect(codes.every((code) => code && code.length === 12)).toBe(true)
  expect(new Set(codes).size).toBe(2)
  printed = []
  await run('merchants')
  expect(printed).toEqual([
    expect.stringMatching(/^#1 {2}东城店 {2}binding code \d{12} {2}0 technician\(s\) bound$/),
    expect.stringMatching(/^#2 {2}西城店/),
  ])
  await expect(run('merchant-add', ' ')).rejects.toBeInstanceOf(OpsError)
})

it('lists settlement applications with the identity number masked', async () => {
  await run('settlements')
  expect(printed).toEqual(['no settlement applications'])
  const repos = createRepos(store)
  const account = await repos.accounts.insert({
    mobile: '13900000001',
    username: 'u',
    nickname: 'n',
    passwordHash: 'x',
    createdAt: 0,
  })
  await repos.merchants.addSettlement({
    account_id: Number(account),
    realname: '王小明',
    mobile: '13900001111',
    id_number: '11010519491231002X',
    scope: 4,
    licence: '/uploads/l.png',
    city: '杭州',
    created_at: 0,
  })
  printed = []
  await run('settlements')
  expect(printed).toEqual([
    expect.stringContaining('王小明  13900001111  id 1101**********002X  推拿理疗  杭州  licence /uploads/l.png'),
  ])
})
