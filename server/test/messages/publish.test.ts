import { afterEach, beforeEach, expect, it } from 'vitest'
import { loadConfig } from '../../src/config.js'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN, seedDemo } from '../../src/db/seed.js'
import { OpsError } from '../../src/ops/command.js'
import { runCommand } from '../../src/ops/commands.js'
import { DEMO_PASSWORD, testStore } from '../helpers.js'

const AT = Date.UTC(2025, 4, 2, 9, 30, 0)

let store: Awaited<ReturnType<typeof testStore>>
let printed: string[]
const run = (...argv: string[]) =>
  runCommand(argv, {
    config: loadConfig({}),
    db: store.db,
    repos: createRepos(store),
    now: () => AT,
    print: (l) => void printed.push(l),
  })
const newsOf = async (mobile: string) => {
  const repos = createRepos(store)
  return repos.news.listFor((await repos.accounts.findByMobile(mobile))?.id ?? 0)
}
const rows = async () => ({
  news: await store.db.selectFrom('news').selectAll().orderBy('id').execute(),
  notices: await store.db.selectFrom('notices').selectAll().orderBy('id').execute(),
})

beforeEach(async () => {
  store = await testStore()
  await seedDemo(createRepos(store), DEMO_PASSWORD, () => AT - 3_600_000)
  printed = []
})
afterEach(() => store.close())

it('publishes news to every account, with the start of its text as the list line', async () => {
  const content = '<h3>系统升级</h3><p>今晚 23:00&nbsp;至 次日 01:00 暂停接单 &amp; 提现。</p>'
  await run('publish', 'news', '系统升级通知', content)
  expect(printed).toEqual([expect.stringMatching(/^published news #\d+ to every account$/)])
  for (const mobile of [DEMO_TECHNICIAN.mobile, '13800138001']) {
    expect((await newsOf(mobile))[0]).toMatchObject({
      name: '系统升级通知',
      detail: '系统升级 今晚 23:00 至 次日 01:00 暂停接单 & 提现。',
      content,
      created_at: AT,
      updated_at: AT,
    })
  }
})

it.each([
  ['a script', '<p>维护通知</p><script>window.__xss=1;fetch("/x")</script><p>请留意</p>'],
  ['a style sheet and a comment', '<style>p{color:red}</style><!-- 编辑备注 --><p>维护通知</p> <p>请留意</p>'],
  ['an unclosed script', '<p>维护通知</p> <p>请留意</p><script>window.__xss=1'],
  ['a script whose end tag has blanks', '<p>维护通知</p><SCRIPT type="text/javascript">window.__xss=1</script >请留意'],
])('gives a list line without the code of %s', async (_case, content) => {
  await run('publish', 'news', '维护', content, DEMO_TECHNICIAN.mobile)
  expect((await newsOf(DEMO_TECHNICIAN.mobile))[0].detail).toBe('维护通知 请留意')
})

it('publishes news to one account by its mobile number', async () => {
  await run('publish', 'news', '资料审核提醒', `<p>${'请尽快补充资料。'.repeat(10)}</p>`, '13800138004')
  const [item] = await newsOf('13800138004')
  expect(item.name).toBe('资料审核提醒')
  expect(item.detail).toHaveLength(61)
  expect(item.detail.endsWith('…')).toBe(true)
  expect((await newsOf(DEMO_TECHNICIAN.mobile))[0].name).not.toBe('资料审核提醒')
})

it.each([
  ['manage', 'manage'],
  ['punish', 'punish'],
])('publishes a %s announcement to everybody', async (kind, stored) => {
  await run('publish', kind, '公告标题', '<p>公告内容</p>')
  expect(printed[0]).toMatch(new RegExp(`^published ${stored} announcement #\\d+$`))
  expect((await createRepos(store).notices.list())[0]).toMatchObject({ kind: stored, name: '公告标题', created_at: AT })
})

it.each([
  [['publish'], /news, manage or punish|title/],
  [['publish', 'notice', '标题', '<p>内容</p>'], /news, manage or punish/],
  [['publish', 'news', '  ', '<p>内容</p>'], /请填写标题/],
  [['publish', 'news', '标'.repeat(101), '<p>内容</p>'], /标题最多 100 个字/],
  [['publish', 'news', '标题'], /请填写内容/],
  [['publish', 'news', '标题', '<p>内容</p>', '13900000000'], /no account/],
  [['publish', 'news', '标题', '<p>内容</p>', "1' OR 1=1"], /11 digits/],
  [['publish', 'manage', '标题', '<p>内容</p>', DEMO_TECHNICIAN.mobile], /every technician/],
  [['publish', 'news', '标题', '<p>内容</p>', DEMO_TECHNICIAN.mobile, 'extra'], /unexpected/],
])('refuses %j and publishes nothing', async (argv, message) => {
  const before = await rows()
  await expect(run(...argv)).rejects.toThrow(OpsError)
  await expect(run(...argv)).rejects.toThrow(message)
  expect(await rows()).toEqual(before)
})
