/*
 * Checks a technician's invitations, the withdrawal of the money earned by them, the grade, the
 * rules texts and who may read these. Each test starts a fresh application with the seeded demo
 * technician logged in, and a test clock that stands at 2025-05-01 08:00 until it is advanced.
 * State is changed through the API or the operator commands, then read back through the API or
 * from the promotion_entries ledger. The expected sums build on the seeded balance of 30.00 yuan,
 * so a change to the seed shows up in many of them.
 */
import type { InviteStage } from '@muhe/contract'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import {
  ABOVE_BALANCE,
  ABOVE_LIMIT,
  BAD_AMOUNT,
  CHANCE_USED,
  NO_AMOUNT,
  TOO_MANY_DECIMALS,
  WITHDRAWN,
} from '../../src/withdrawals/promotionWithdrawal.js'
import { testServer, type TestServer } from '../helpers.js'

const HOUR = 3_600_000
let s: TestServer
let me: { id: string; token: string; technician_id: string }

/**
 * The reward is set to 2500 fen, unlike the default of 2000, so the 25.00 yuan seen later proves
 * that the setting is used and not a fixed sum.
 */
const ops = (...argv: string[]) =>
  runCommand(argv, {
    config: { ...loadConfig({}), inviteRewardFen: 2500 },
    db: s.app.db,
    repos: createRepos(s.app.store),
    now: s.clock.now,
    print: () => undefined,
  })
/**
 * `type` picks the list: 1 the registrations still waiting, 2 the approved ones, 3 the rewards.
 * The default `me` is read at each call, so it is the session of the running test.
 */
const stage = (type: InviteStage, who = me) => s.ok('/api/Artificer/extension', { ...who, type })
const chance = () => s.ok('/api/Userinfo/is_it_possible', me)
/**
 * Uses `post` rather than `ok`, so that a refusal comes back as an answer with status 0 which the
 * tests can compare.
 */
const withdraw = (money: string) => s.post('/api/Userinfo/add_withdrawal_extension', { ...me, money })
/**
 * In order of id, so the last entry is the newest one.
 */
const entries = () =>
  s.app.db.selectFrom('promotion_entries').select(['amount', 'withdrawal_day']).orderBy('id').execute()

/**
 * The code has to be requested first, as the registration sends it along. Without `inviter` the
 * registration names nobody.
 */
async function register(mobile: string, inviter?: string) {
  const code = await s.code(mobile, 'register')
  return s.post('/api/login/user_reg', { mobile, code, password: 'abcd1234', inviter })
}

beforeEach(async () => {
  s = await testServer()
  me = { ...(await s.login(DEMO_TECHNICIAN.mobile)), technician_id: '1001' }
})
afterEach(() => s.app.close())

describe('invitations', () => {
  it('a registration through the invitation waits under 待完成, and the approval moves it on and rewards once', async () => {
    const card = await s.ok('/api/Artificer/qr_code', me)
    expect(card).toMatchObject({ user_name: '李师傅', head_image: expect.stringMatching(/^\/static\//) })
    expect(card.qr_code).toMatch(/^data:image\/png;base64,/)
    const before = await stage(1)
    expect(before.distribution_money).toBe('30.00')

    expect(await register('13900000123', '1001')).toMatchObject({ status: 1 })
    const pending = await stage(1)
    // The newest invitation comes first, and its name is made from the last four digits of the
    // number: 13900000123 gives 技师0123.
    expect(pending.data?.[0]).toMatchObject({
      avater_name: '技师0123',
      head_image: '/static/default-avatar.png',
      ctime: '2025-05-01 08:00:00',
    })
    expect(pending.data).toHaveLength((before.data?.length ?? 0) + 1)

    // The hour sets the approval apart from the registration: the entry shows 08:00 while waiting
    // and 09:00 once approved.
    s.clock.advance(HOUR)
    await ops('set-status', '13900000123', '6')
    await ops('approve', '13900000123')
    // A further status change after the approval must not pay again. With one reward the balance
    // is 30.00 + 25.00 = 55.00; a second would make it 80.00.
    await ops('set-status', '13900000123', '7')
    expect((await stage(1)).data?.map((p) => p.avater_name)).not.toContain('技师0123')
    expect((await stage(2)).data?.[0]).toMatchObject({ avater_name: '技师0123', ctime: '2025-05-01 09:00:00' })
    const rewards = await stage(3)
    expect(rewards.data?.[0]).toMatchObject({ avater_name: '技师0123', menoy: '25.00元' })
    expect(rewards.distribution_money).toBe('55.00')
  })

  it.each([
    ['an unknown technician', '999999'],
    ['no technician at all', "1001' OR '1'='1"],
    ['nobody', undefined],
  ])('a registration naming %s registers without an invitation', async (_, inviter) => {
    const before = await stage(1)
    // A bad inviter does not block the registration. The second case begins with the demo
    // technician's own number, 1001, and still must not count as an invitation by that technician.
    expect(await register('13900000124', inviter)).toMatchObject({ status: 1 })
    expect(await stage(1)).toEqual(before)
    expect(await s.login('13900000124', 'abcd1234')).toHaveProperty('token')
  })

  it('the demo technician has invitations in every stage and a promotion balance', async () => {
    expect((await stage(1)).data?.length).toBeGreaterThan(0)
    expect((await stage(2)).data?.length).toBeGreaterThan(0)
    expect((await stage(3)).data?.every((p) => /^[0-9]+\.[0-9]{2}元$/.test(p.menoy ?? ''))).toBe(true)
    expect(await chance()).toEqual({ distribution_money: '30.00', is_ti: 'true' })
  })
})

describe('promotion withdrawal', () => {
  // 30.01 is one fen above the balance. 200.01 is above the balance as well but gets the message
  // of the limit, so the limit is checked first. `1e3` would pass as a number in JavaScript, yet
  // is no amount here.
  it.each([
    ['30.01', ABOVE_BALANCE],
    ['200.01', ABOVE_LIMIT],
    ['0', NO_AMOUNT],
    ['0.00', NO_AMOUNT],
    ['-5', BAD_AMOUNT],
    ['1.234', TOO_MANY_DECIMALS],
    ['1e3', BAD_AMOUNT],
    ['abc', BAD_AMOUNT],
    ['', BAD_AMOUNT],
  ])('refuses %j with "%s" and changes nothing', async (money, message) => {
    const before = await entries()
    expect(await withdraw(money)).toEqual({ status: 0, result: { data: message } })
    expect(await entries()).toEqual(before)
    // The day's chance is still there too: a refused request does not use it up.
    expect(await chance()).toEqual({ distribution_money: '30.00', is_ti: 'true' })
  })

  it('takes 20.5 yuan in fen from the ledger, uses the day and lists it first under its month', async () => {
    expect(await withdraw('20.5')).toEqual({ status: 1, result: { data: WITHDRAWN } })
    // 20.5 yuan are 2050 fen, and 3000 - 2050 leaves 950, shown as 9.50.
    expect(await chance()).toEqual({ distribution_money: '9.50', is_ti: 'false' })
    expect((await entries()).at(-1)).toEqual({ amount: -2050, withdrawal_day: '2025-05-01' })
    // 1 yuan would fit into the remaining 9.50, so it is the used day that refuses it.
    expect(await withdraw('1')).toEqual({ status: 0, result: { data: CHANCE_USED } })
    const months = await s.ok('/api/Userinfo/withdrawal_list_extension', me)
    expect(months[0]).toEqual({ month: '2025年05月', data: [{ createtime: '2025-05-01 08:00:00', money: '20.50' }] })
    expect(months.map((m) => m.month)).toEqual(['2025年05月', '2025年04月'])
    // The withdrawals of April come from the seed.
    expect(months[1].data?.map((w) => w.money)).toEqual(['10.00', '20.00'])
  })

  it('opens a new chance on the next day of the server', async () => {
    await withdraw('5')
    // From 08:00 it is 16 hours to midnight, so this stops at 23:59:59.999, still the same day.
    // The next millisecond opens the new one.
    s.clock.advance(16 * HOUR - 1)
    expect(await withdraw('5')).toMatchObject({ result: { data: CHANCE_USED } })
    s.clock.advance(1)
    expect(await withdraw('5')).toMatchObject({ status: 1 })
    expect(await chance()).toEqual({ distribution_money: '20.00', is_ti: 'false' })
  })

  // Guards the step between checking and booking: if two requests could both pass the check before
  // either was booked, more than one would succeed and the ledger would fall below zero.
  it('accepts exactly one of 50 parallel withdrawals of the whole balance', async () => {
    const answers = await Promise.all(Array.from({ length: 50 }, () => withdraw('30.00')))
    expect(answers.filter((a) => a.status === 1)).toHaveLength(1)
    // The set folds the 49 refusals into their distinct messages. The balance is empty by then as
    // well, so the used chance is evidently checked before the balance.
    expect(new Set(answers.filter((a) => a.status !== 1).map((a) => (a.result as { data: string }).data))).toEqual(
      new Set([CHANCE_USED]),
    )
    expect(await chance()).toEqual({ distribution_money: '0.00', is_ti: 'false' })
  })

  it('refuses the whole balance twice over even on two days', async () => {
    expect(await withdraw('30')).toMatchObject({ status: 1 })
    // A day later the chance is open again, so the refusal of a single fen can come only from the
    // empty balance.
    s.clock.advance(24 * HOUR)
    expect(await withdraw('0.01')).toEqual({ status: 0, result: { data: ABOVE_BALANCE } })
  })
})

describe('grade', () => {
  // Two records at half a point each take the score from 5.0 to 4.0. The grade is 1 before and
  // after, so in this case the score alone shows them. The hour between them fixes their order in
  // the list, newest first.
  it('derives the level and stars from the orders finished, and a negative record takes one step and half a point', async () => {
    const first = await s.ok('/api/Artificer/my_grade', me)
    expect(first).toMatchObject({ grade: 1, score: '5.0', grade_name: '新手技师', fumian: [] })
    await ops('record', DEMO_TECHNICIAN.mobile, '客户投诉：迟到20分钟')
    s.clock.advance(HOUR)
    await ops('record', DEMO_TECHNICIAN.mobile, '差评：服务态度一般')
    const after = await s.ok('/api/Artificer/my_grade', me)
    expect(after).toMatchObject({ grade: 1, score: '4.0', grade_name: '新手技师' })
    expect(after.fumian).toEqual([
      { is_well: '差评：服务态度一般', create_time: '2025-05-01 09:00:00' },
      { is_well: '客户投诉：迟到20分钟', create_time: '2025-05-01 08:00:00' },
    ])
  })

  // Each case breaks one condition: no text for the record, a number that is not a certified
  // technician's, an unknown kind of rules, and content that is only a space.
  it.each([
    [['record', '13800138000'], /请填写记录内容/],
    [['record', '13800138001', '投诉'], /not a certified technician/],
    [['publish-rules', 'other', '<p>x</p>'], /use or activity/],
    [['publish-rules', 'use', ' '], /content/],
  ])('refuses the operator command %j', async (argv, message) => {
    await expect(ops(...argv)).rejects.toThrow(message)
  })
})

describe('rules texts', () => {
  it('serves the two texts, each replaced by its publish command', async () => {
    expect((await s.ok('/api/Artificer/use_rules', { id: me.id, token: me.token })).content).toContain('每天可提现一次')
    // Publishing one text is followed by reading that same one, and the answer is the new content
    // alone, without the old.
    await ops('publish-rules', 'activity', '<p>新的推广规则</p>')
    expect(await s.ok('/api/Artificer/activity_rules', me)).toEqual({ content: '<p>新的推广规则</p>' })
    await ops('publish-rules', 'use', '<p>新的提现说明</p>')
    expect(await s.ok('/api/Artificer/use_rules', { id: me.id, token: me.token })).toEqual({
      content: '<p>新的提现说明</p>',
    })
  })
})

describe('access', () => {
  // `as const` keeps the paths as literal types, where a plain array would widen them to string.
  const paths = [
    '/api/Artificer/my_grade',
    '/api/Artificer/qr_code',
    '/api/Userinfo/is_it_possible',
    '/api/Userinfo/withdrawal_list_extension',
  ] as const

  // Three separate barriers: a valid session with another technician's number, a valid session of
  // an account not yet certified, and a matching number with a forged token.
  it.each(paths)('%s refuses another technician and an applicant', async (path) => {
    expect(await s.fail(path, { ...me, technician_id: '1002' })).toBe('技师信息与当前账号不符')
    const applicant = await s.login('13800138006')
    expect(await s.fail(path, { ...applicant, technician_id: '' })).toBe('您还未通过技师认证')
    expect(await s.fail(path, { id: me.id, token: 'forged', technician_id: '1001' })).toBe('token信息验证失败')
  })

  it('a withdrawal in the name of another technician moves nothing', async () => {
    const before = await entries()
    // 1 yuan is within the balance and the day is unused, so the foreign number is the one reason
    // to refuse.
    expect(await s.fail('/api/Userinfo/add_withdrawal_extension', { ...me, technician_id: '901', money: '1' })).toBe(
      '技师信息与当前账号不符',
    )
    expect(await entries()).toEqual(before)
  })
})
