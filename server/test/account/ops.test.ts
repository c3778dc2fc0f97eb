import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_ACCOUNTS, seedDemo } from '../../src/db/seed.js'
import { DEMO_INVITEES } from '../../src/db/seedPromotion.js'
import { OpsError } from '../../src/ops/command.js'
import { runCommand } from '../../src/ops/commands.js'
import { DEMO_PASSWORD, testStore } from '../helpers.js'

let store: Awaited<ReturnType<typeof testStore>>
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, {
    config: loadConfig({}),
    db: store.db,
    repos: createRepos(store),
    now: () => 0,
    print: (l) => void printed.push(l),
  })
const accountRow = (mobile: string) => createRepos(store).accounts.findByMobile(mobile)

beforeEach(async () => {
  store = await testStore()
  await seedDemo(createRepos(store), DEMO_PASSWORD, () => 0)
  printed = []
})
afterEach(() => store.close())

it('lists every account with its status', async () => {
  await run('accounts')
  expect(printed).toHaveLength(DEMO_ACCOUNTS.length + DEMO_INVITEES.length)
  expect(printed[0]).toMatch(/13800138000 +李师傅 +status 7 \(certified\), technician 1001, online/)
  expect(printed[6]).toMatch(/13800138006 .*status 6 \(under review\), no technician id, offline/)
})

it('approves an application under review with the next technician id, and only once', async () => {
  await run('approve', '13800138006')
  expect(await accountRow('13800138006')).toMatchObject({ apply_status: 7, technician_id: 1002 })
  await expect(run('approve', '13800138006')).rejects.toThrow(
    '13800138006 的申请现为「已通过」，只有待审核的申请可以通过或驳回',
  )
  expect(await accountRow('13800138006')).toMatchObject({ technician_id: 1002 })
})

it.each(['13800138001', '13800138004', '13800138005'])(
  'refuses to approve %s, whose application is not under review',
  async (mobile) => {
    const before = await accountRow(mobile)
    await expect(run('approve', mobile)).rejects.toThrow(
      /^1380013800\d 的申请现为「.+」，只有待审核的申请可以通过或驳回$/,
    )
    expect(await accountRow(mobile)).toEqual(before)
  },
)

it('sends an application under review back to the personal data with its reason', async () => {
  await run('reject', '13800138006', '生活照不清晰')
  expect(await accountRow('13800138006')).toMatchObject({ apply_status: 5, technician_id: null })
  printed = []
  await run('applications')
  expect(printed.join('\n')).toMatch(/13800138006 .*status 5 \(personal data again\)[\s\S]*rejected +生活照不清晰/)
  await expect(run('reject', '13800138006', '再次')).rejects.toThrow(
    '13800138006 的申请现为「已驳回」，只有待审核的申请可以通过或驳回',
  )
  await expect(run('reject', '13800138004', '')).rejects.toThrow(/reason/)
})

it('lists who waits at which step with what they handed in, the identity number masked', async () => {
  await run('applications')
  const text = printed.join('\n')
  expect(text).toMatch(
    /13800138006 +郑师傅 +status 6 \(under review\)\n +identity +郑佳 5101\*{10}8042\n +portrait +\/static\/default-avatar.png/,
  )
  expect(text).toMatch(/13800138001 +赵师傅 +status 1 \(identity due\)/)
  expect(text).not.toContain('13800138000')
  expect(text).not.toMatch(/510104199312018042/)
})

it('sets a status, taking the technician offline below 7 and approving at 7', async () => {
  await run('set-status', '13800138000', '4')
  expect(await accountRow('13800138000')).toMatchObject({ apply_status: 4, is_online: 0 })
  await run('set-status', '13800138001', '7')
  expect(await accountRow('13800138001')).toMatchObject({ apply_status: 7, technician_id: 1002 })
})

it.each([
  [['set-status', '13800138001', '8'], /审核状态须为 1 到 7，收到「8」/],
  [['set-status', '13800138001'], /status from 1 to 7/],
  [['approve', '13900000000'], /no account/],
  [['approve', "1' OR 1=1 --"], /11 digits/],
  [['dispatch-everything'], /unknown command/],
])('refuses %j with a message for the operator', async (argv, message) => {
  await expect(run(...argv)).rejects.toThrow(OpsError)
  await expect(run(...argv)).rejects.toThrow(message)
  expect((await createRepos(store).accounts.list()).filter((a) => a.apply_status === 7)).toHaveLength(
    1 + DEMO_INVITEES.length,
  )
})

it('prints the command table as help', async () => {
  await run()
  expect(printed.join('\n')).toMatch(/accounts[\s\S]*set-status <mobile> <1-7>[\s\S]*approve <mobile>/)
})
