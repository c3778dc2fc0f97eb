import type { NewsItem } from '@muhe/contract'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { runCommand } from '../../src/ops/commands.js'
import { sanitizeRichText } from '../../src/texts/richText.js'
import { demoAdmin, opsContext } from '../console/consoleClient.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

// The server writes times in its own zone; fix one with an offset so that a UTC slip shows.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = zone
})

const NOT_A_TECHNICIAN = '13800138001'

let s: TestServer
let me: Session
beforeEach(async () => {
  s = await testServer()
  me = await s.login(DEMO_TECHNICIAN.mobile)
})
afterEach(() => s.app.close())

const index = (who: Session = me) => s.ok('/api/Artificer/news_technician_index', { ...who, technician_id: '' })
const list = (who: Session = me) => s.ok('/api/Artificer/news_technician', who)
const detail = (artId: string | number, who: Session = me) =>
  s.ok('/api/Artificer/news_detail', { ...who, art_id: artId })

describe('the seeded inbox of the demo technician', () => {
  it('lists four news newest first, the newest of today and the only one unread', async () => {
    const { gl = [], count } = await index()
    expect(count).toBe(1)
    expect(gl.map((n) => n.name)).toEqual(['周末订单高峰提醒', '提现须知', '技师认证审核通过', '沐禾技师新版上线'])
    // 08:00 UTC is 16:00 in Shanghai; the newest came out 25 minutes before the seeding.
    expect(gl[0]).toMatchObject({ createtime: '2025-05-01 15:35:00', updatetime: '2025-05-01 15:35:00' })
    expect(gl[0].detail).toMatch(/\p{Script=Han}/u)
  })

  it('keeps the bodies out of the index and gives them with the list', async () => {
    const { gl = [] } = await index()
    expect(gl.every((n) => n.content === undefined)).toBe(true)
    const items = await list()
    expect(items.map((n) => n.id)).toEqual(gl.map((n) => n.id))
    for (const item of items) {
      expect(Object.keys(item).sort()).toEqual(['content', 'createtime', 'detail', 'id', 'name', 'updatetime'])
      expect(item.content).toMatch(/^<(p|h3)>[\s\S]*<\/(p|ul)>$/)
      expect(item.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
  })
})

it('answers the detail with its body and counts it read, once however often it is opened', async () => {
  const [newest] = await list()
  const item = await detail(newest.id)
  expect(item).toEqual(newest)
  expect((await index()).count).toBe(0)
  await detail(newest.id)
  expect((await index()).count).toBe(0)
})

it('keeps read marks per account', async () => {
  const other = await s.login(NOT_A_TECHNICIAN)
  expect((await index(other)).count).toBe(3)
  const [newest] = await list(other)
  await detail(newest.id, other)
  expect((await index(other)).count).toBe(2)
  expect((await index()).count).toBe(1)
})

it('shows news addressed to one account to that account alone', async () => {
  const repos = createRepos(s.app.store)
  const other = await s.login(NOT_A_TECHNICIAN)
  const otherAccount = await repos.accounts.findByMobile(NOT_A_TECHNICIAN)
  const id = await repos.news.insert({
    accountId: otherAccount?.id ?? 0,
    name: '资料补充提醒',
    detail: '请补充资料',
    content: '<p>请补充资料</p>',
    at: s.clock.now(),
  })

  expect((await list(other))[0]).toMatchObject({ id, name: '资料补充提醒' })
  expect((await list()).map((n: NewsItem) => n.id)).not.toContain(id)
  expect(await s.fail('/api/Artificer/news_detail', { ...me, art_id: id })).toBe('该通知不存在或已删除')
  expect((await index()).count).toBe(1)
  expect((await index(other)).count).toBe(4)
})

it('puts a news item published later at the head of the list and on the badge', async () => {
  s.clock.advance(60_000)
  await createRepos(s.app.store).news.insert({
    accountId: null,
    name: '系统维护通知',
    detail: '今晚维护',
    content: '<p>今晚维护</p>',
    at: s.clock.now(),
  })
  const { gl = [], count } = await index()
  expect(gl[0]).toMatchObject({ name: '系统维护通知', createtime: '2025-05-01 16:01:00' })
  expect(count).toBe(2)
})

it('stores rich text from the console and the shell as the app shows it: no handler, script or script link', async () => {
  const admin = await demoAdmin(s)
  const hostile =
    '<p onclick="steal()" style="color: red; position: fixed">好<img src="/uploads/a.png" onerror="alert(1)"></p>' +
    '<script>alert(1)</script><a href="javascript:alert(1)">链接</a>'
  const shown =
    '<p style="color: red">好<img src="/uploads/a.png" alt=""></p><a target="_blank" rel="noopener noreferrer">链接</a>'
  const published = await admin.ok('/admin/api/notices/publish', { kind: 'news', title: '含图通知', content: hostile })
  expect(published.content).toBe(shown)
  expect((await detail(published.id)).content).toBe(shown)
  const edited = await admin.ok('/admin/api/notices/edit', {
    kind: 'news',
    id: published.id,
    title: '含图通知',
    content: `${hostile}<p>再改</p>`,
  })
  expect((await detail(edited.id)).content).toBe(`${shown}<p>再改</p>`)
  expect(await sanitizeRichText(shown)).toBe(shown)

  await runCommand(['publish-rules', 'use', hostile], opsContext(s))
  const rules = await s.app.store.db
    .selectFrom('help_texts')
    .select('content')
    .where('title', '=', '提现说明')
    .executeTakeFirstOrThrow()
  expect(rules.content).toBe(shown)
})
