import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { OpsError } from '../../src/ops/command.js'
import { runCommand } from '../../src/ops/commands.js'
import { CARD_NUMBER, cashServer, NEWCOMER, type CashServer } from './cashHelpers.js'

let s: CashServer
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, {
    config: loadConfig({}),
    db: s.app.db,
    repos: s.repos,
    now: s.clock.now,
    print: (line) => void printed.push(line),
  })

/** A fresh withdrawal of the newcomer, as the app submits it. */
async function submitted(): Promise<string> {
  await s.credit(NEWCOMER.technicianId, 10000)
  await s.ok('/api/Artificer/bank_card', await s.bindForm())
  const { ka } = await s.ok('/api/Userinfo/choice_bank', s.newcomer)
  await s.ok('/api/Userinfo/add_withdrawal', { ...s.newcomer, money: '100', bank_id: String(ka?.[0]?.id) })
  const [month] = await s.ok('/api/Userinfo/withdrawal_list', s.newcomer)
  return month.data[0].odd_numbers ?? ''
}

const detail = async () => (await s.ok('/api/Userinfo/withdrawal_list', s.newcomer))[0].data[0]

beforeEach(async () => {
  s = await cashServer()
  printed = []
})
afterEach(() => s.app.close())

describe('settle', () => {
  it('moves a withdrawal 1 → 2 → 3 and dates its arrival', async () => {
    const odd = await submitted()
    await run('settle', odd, 'processing')
    expect(await detail()).toMatchObject({ status: 2, uptime: '' })
    s.clock.advance(3_600_000)
    await run('settle', odd, 'arrived')
    expect(await detail()).toMatchObject({ status: 3, uptime: expect.stringMatching(/^2025-05-01 \d\d:00:00$/) })
    expect(printed.at(-1)).toContain(`${odd}  technician 1002  ¥100.00  中国建设银行 **** 3446`)
  })

  it.each([
    [[], 'arrived', /还是「待处理」，须先标记「银行处理中」$/],
    [['processing'], 'processing', /已是「银行处理中」，无需重复标记$/],
    [['processing', 'arrived'], 'arrived', /已是「到账」，无需重复标记$/],
    [['processing', 'arrived'], 'processing', /已到账，不能再标记为「银行处理中」$/],
    [[], 'paid', /expected processing or arrived/],
  ])('after %j refuses %s and changes nothing', async (before, move, message) => {
    const odd = await submitted()
    for (const step of before) await run('settle', odd, step)
    const was = await detail()
    await expect(run('settle', odd, move)).rejects.toThrow(message)
    expect(await detail()).toEqual(was)
  })

  it('refuses an unknown withdrawal', async () => {
    await expect(run('settle', 'TX1', 'processing')).rejects.toThrow(OpsError)
  })
})

describe('withdrawals', () => {
  it('lists every withdrawal, or one technician’s, with the card masked', async () => {
    const odd = await submitted()
    await run('withdrawals', '13800138006')
    expect(printed).toHaveLength(1)
    expect(printed[0]).toContain(odd)
    expect(printed[0]).toContain('submitted')
    printed = []
    await run('withdrawals')
    expect(printed).toHaveLength(4)
    expect(printed.join('\n')).not.toContain(CARD_NUMBER)
  })
})
