import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS, DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { testServer, type Fields, type TestServer } from '../helpers.js'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.app.close())

describe('examine status', () => {
  it.each(DEMO_ACCOUNTS)('reports status $applyStatus for $mobile with a text for the user', async (demo) => {
    const result = await s.ok('/api/Business/check_examine', await s.login(demo.mobile))
    expect(result.apply_status).toBe(demo.applyStatus)
    expect(result.msg).toMatch(/\p{Script=Han}/u)
  })

  it('gives every status its own text', async () => {
    const texts = new Set<string>()
    for (const demo of DEMO_ACCOUNTS) {
      texts.add((await s.ok('/api/Business/check_examine', await s.login(demo.mobile))).msg)
    }
    expect(texts.size).toBe(7)
  })
})

describe('online status', () => {
  const toggle = (fields: Fields) => s.post('/api/Artificer/is_online', fields)
  const technicianId = async () => Number((await s.userinfo(DEMO_TECHNICIAN.mobile)).technician_id)

  it('reads "在线" for the online demo technician and "离线" for the others', async () => {
    expect(await s.ok('/api/Artificer/query_online', await s.login(DEMO_TECHNICIAN.mobile))).toEqual({
      is_online: '在线',
    })
    expect(await s.ok('/api/Artificer/query_online', await s.login('13800138006'))).toEqual({ is_online: '离线' })
  })

  it('switches to the other state and says which, with or without the technician id', async () => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    expect(await toggle(me)).toEqual({ status: 1, result: { msg: '已切换为离线' } })
    expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: '离线' })
    expect(await toggle({ ...me, technician_id: await technicianId() })).toEqual({
      status: 1,
      result: { msg: '已切换为在线' },
    })
    expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: '在线' })
  })

  it.each(['', '0'])('ignores the technician id %j of a session older than the approval', async (technician_id) => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    expect((await toggle({ ...me, technician_id })).status).toBe(1)
  })

  it('refuses another technician’s id', async () => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    expect(await toggle({ ...me, technician_id: (await technicianId()) + 1 })).toEqual({
      status: 0,
      result: { data: '技师信息与当前账号不符' },
    })
    expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: '在线' })
  })

  it.each(DEMO_ACCOUNTS.filter((d) => d.applyStatus !== 7))(
    'refuses to switch account $mobile at status $applyStatus, which stays offline',
    async ({ mobile }) => {
      const me = await s.login(mobile)
      expect(await toggle(me)).toEqual({ status: 0, result: { data: '您还未通过技师认证，不能切换工作状态' } })
      expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: '离线' })
    },
  )

  it.each([50, 51])('ends in the state that %i parallel switches lead to', async (count) => {
    const me = await s.login(DEMO_TECHNICIAN.mobile)
    const answers = await Promise.all(Array.from({ length: count }, () => toggle(me)))
    expect(answers.every((a) => a.status === 1)).toBe(true)
    const messages = answers.map((a) => (a.result as { msg: string }).msg)
    expect(messages.filter((m) => m === '已切换为离线')).toHaveLength(Math.ceil(count / 2))
    const expected = count % 2 === 0 ? '在线' : '离线'
    expect(await s.ok('/api/Artificer/query_online', me)).toEqual({ is_online: expected })
  })
})
