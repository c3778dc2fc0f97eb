import { afterEach, beforeEach, expect, it } from 'vitest'
import { createRepos } from '../../src/db/repos.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer, type Session, type TestServer } from '../helpers.js'

let s: TestServer
let me: Session
beforeEach(async () => {
  s = await testServer()
  me = await s.login(DEMO_TECHNICIAN.mobile)
})
afterEach(() => s.app.close())

const lists = (who: Session = me) => s.ok('/api/Artificer/notice', who)
const counts = (who: Session = me) => s.ok('/api/Artificer/new_notice', { ...who, technician_id: '1001' })
const open = (artId: string | number, who: Session = me) =>
  s.ok('/api/Artificer/notice_detail', { ...who, technician_id: '1001', art_id: artId })

it('lists the management and the punishment announcements apart, newest first', async () => {
  const { gl = [], cf = [] } = await lists()
  expect(gl.map((n) => n.name)).toEqual([
    '平台客服服务时间说明',
    '夜间服务安全须知',
    '关于订单拒接与超时的管理规定',
    '技师上门服务规范',
  ])
  expect(cf.map((n) => n.name)).toEqual(['关于技师陈某多次迟到的处罚公告', '关于技师刘某私下收费的处罚公告'])
  for (const entry of [...gl, ...cf]) {
    expect(Object.keys(entry).sort()).toEqual(['createtime', 'id', 'name'])
    expect(entry.createtime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  }
})

it('answers a detail with its name, body and update time', async () => {
  const { cf = [] } = await lists()
  const detail = await open(cf[0].id)
  expect(Object.keys(detail).sort()).toEqual(['content', 'name', 'updatetime'])
  expect(detail).toMatchObject({ name: '关于技师陈某多次迟到的处罚公告', updatetime: cf[0].createtime })
  expect(detail.content).toContain('<p>')
})

it('counts what the technician has not opened, kind by kind', async () => {
  expect(await counts()).toEqual({ glnew: 2, cfnew: 1 })
  const { gl = [], cf = [] } = await lists()
  await open(gl[0].id)
  expect(await counts()).toEqual({ glnew: 1, cfnew: 1 })
  await open(gl[0].id)
  expect(await counts()).toEqual({ glnew: 1, cfnew: 1 })
  await open(cf[0].id)
  expect(await counts()).toEqual({ glnew: 1, cfnew: 0 })
  // An announcement already read stays read.
  await open(cf[1].id)
  expect(await counts()).toEqual({ glnew: 1, cfnew: 0 })
})

it('counts for every account on its own, and counts a new announcement for everybody', async () => {
  const other = await s.login('13800138006')
  expect(await s.ok('/api/Artificer/new_notice', other)).toEqual({ glnew: 4, cfnew: 2 })
  await createRepos(s.app.store).notices.insert({
    kind: 'punish',
    name: '处罚公告',
    content: '<p>内容</p>',
    at: s.clock.now(),
  })
  expect(await s.ok('/api/Artificer/new_notice', other)).toEqual({ glnew: 4, cfnew: 3 })
  expect(await counts()).toEqual({ glnew: 2, cfnew: 2 })
  expect((await lists()).cf?.[0].name).toBe('处罚公告')
})

it('refuses an announcement that does not exist', async () => {
  expect(await s.fail('/api/Artificer/notice_detail', { ...me, art_id: '999' })).toBe('该公告不存在或已删除')
  expect(await counts()).toEqual({ glnew: 2, cfnew: 1 })
})
