import { TOKEN_REJECTED } from '@muhe/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { snapshot, tableRows, testServer, type Fields, type Session, type TestServer } from '../helpers.js'

const SQL = "' OR 1=1 --"

interface Endpoint {
  path: string
  /** Besides the identity. */
  fields: Fields
  /** Whether the endpoint takes a technician id. */
  technician: boolean
}

const ENDPOINTS: Endpoint[] = [
  { path: '/api/Artificer/news_technician_index', fields: { technician_id: '1001' }, technician: true },
  { path: '/api/Artificer/news_technician', fields: { technician_id: '1001' }, technician: true },
  { path: '/api/Artificer/news_detail', fields: { technician_id: '1001', art_id: '4' }, technician: true },
  { path: '/api/Artificer/notice', fields: {}, technician: false },
  { path: '/api/Artificer/notice_detail', fields: { technician_id: '1001', art_id: '6' }, technician: true },
  { path: '/api/Artificer/new_notice', fields: { technician_id: '1001' }, technician: true },
  { path: '/api/Artificer/my', fields: { technician_id: '1001' }, technician: true },
]

let s: TestServer
let me: Session
let other: Session
beforeAll(async () => {
  s = await testServer()
  me = await s.login(DEMO_TECHNICIAN.mobile)
  const second = await createRepos(s.app.store).accounts.findByMobile('13800138006')
  if (second) await createRepos(s.app.store).accounts.certify(second.id)
  other = await s.login('13800138006')
})
afterAll(() => s.app.close())

/** Everything these endpoints could change. */
async function state(): Promise<unknown> {
  return {
    core: await snapshot(s.app),
    news: await tableRows(s.app, 'news', 'id'),
    newsReads: await tableRows(s.app, 'news_reads', 'account_id, news_id'),
    notices: await tableRows(s.app, 'notices', 'id'),
    noticeReads: await tableRows(s.app, 'notice_reads', 'account_id, notice_id'),
  }
}

function badForms({ fields, technician }: Endpoint): [string, Fields, string | RegExp][] {
  const cases: [string, Fields, string | RegExp][] = [
    ['no identity', { ...fields }, TOKEN_REJECTED],
    ['another account’s id with this token', { ...fields, id: other.id, token: me.token }, TOKEN_REJECTED],
    ['an unknown token', { ...fields, id: me.id, token: 'ab'.repeat(32) }, TOKEN_REJECTED],
  ]
  const mine = { ...fields, ...me }
  if (technician) {
    cases.push(
      ['another technician’s id', { ...mine, technician_id: '1002' }, '技师信息与当前账号不符'],
      ['a technician id of letters', { ...mine, technician_id: 'abc' }, '技师ID格式不正确'],
      ['a technician id as SQL text', { ...mine, technician_id: `1001${SQL}` }, /^技师ID/],
      ['a technician id given twice', { ...mine, technician_id: ['1001', '1001'] }, /^技师ID/],
    )
  }
  if ('art_id' in fields) {
    cases.push(
      ['no art_id', { ...mine, art_id: undefined }, /^请填写/],
      ['art_id 0', { ...mine, art_id: '0' }, /格式不正确$/],
      ['a negative art_id', { ...mine, art_id: '-4' }, /格式不正确$/],
      ['art_id as SQL text', { ...mine, art_id: `4${SQL}` }, /ID/],
      ['art_id given twice', { ...mine, art_id: ['4', '4'] }, /ID/],
      ['an overlong art_id', { ...mine, art_id: '4'.padEnd(40, '0') }, /不能超过20个字符$/],
      ['an art_id that does not exist', { ...mine, art_id: '99999' }, /不存在或已删除$/],
    )
  }
  return cases
}

describe.each(ENDPOINTS)('$path', (endpoint) => {
  it('refuses every bad form with its message and changes nothing', async () => {
    const before = await state()
    for (const [name, form, message] of badForms(endpoint)) {
      const answer = await s.post(endpoint.path, form)
      expect(answer.status, `${name}: ${JSON.stringify(answer)}`).toBe(0)
      const data = (answer.result as { data: string }).data
      if (typeof message === 'string') expect(data, name).toBe(message)
      else expect(data, name).toMatch(message)
      expect(await state(), name).toEqual(before)
    }
  })

  if (endpoint.technician) {
    it.each([
      ['the caller’s own id', '1001'],
      ['an empty id', ''],
      ['0', '0'],
      ['none', undefined],
    ])('takes %s as technician id', async (_case, technicianId) => {
      await s.ok(endpoint.path as '/api/Artificer/my', { ...endpoint.fields, ...me, technician_id: technicianId })
    })
  }
})
