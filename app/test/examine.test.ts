import { describe, expect, it } from 'vitest'
import type { ExamineResult } from '@muhe/contract'
import { boardEntryRoutes, checkExamine, followExamine, inFlowRoutes, loginEntryRoutes } from '@/services/examine'
import type { Answer } from '@/services/request'
import { settle, stackPaths, startTestApp, toast, wait } from './harness'
import { fail, fakeServer, ok } from './fakeServer'

const HERE = 'pages/public/introduce'
const answer = (apply_status: number | string, msg = '请完成下一步'): Answer<ExamineResult> => ok({ apply_status, msg })

async function follow(table: typeof inFlowRoutes, given: Answer<ExamineResult>, technician_id?: number) {
  await startTestApp({ at: `/${HERE}`, session: { userinfo: { id: 1, token: 't', technician_id } } })
  // The page routed to may ask for the status again (the data form, for a reviewer's reason): the same answer.
  if (given) fakeServer.answer('/api/Business/check_examine', given)
  const status = followExamine(table, given, { userinfo: { id: 1, token: 't', technician_id } })
  await settle()
  return status
}

describe('examine status request', () => {
  it('posts id and token and yields the envelope; a refusal yields false after its toast', async () => {
    fakeServer.answer('/api/Business/check_examine', ok({ apply_status: 3, msg: '' }))
    await startTestApp({ at: `/${HERE}` })
    expect(await checkExamine({ id: '8', token: 'tk' })).toEqual(ok({ apply_status: 3, msg: '' }))
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([{ id: '8', token: 'tk' }])
    fakeServer.answer('/api/Business/check_examine', fail('token信息验证失败'))
    expect(await checkExamine({ id: '8', token: 'tk' })).toBe(false)
  })
})

describe('applying a table', () => {
  it.each([
    ['false', false as const],
    ['a status other than 1', { status: 2, result: { apply_status: 1, msg: '' } }],
  ])('does nothing for %s', async (_, given) => {
    expect(await follow(boardEntryRoutes, given)).toBeUndefined()
    expect(stackPaths()).toEqual([HERE])
  })

  it.each([0, 8, 'x'])('routes nowhere on status %j but still reports it', async (status) => {
    expect(await follow(inFlowRoutes, answer(status))).not.toBeUndefined()
    await wait(2000)
    expect(stackPaths()).toEqual([HERE])
    expect(toast()).toBeUndefined()
  })

  it('reads a numeric text as the number', async () => {
    expect(await follow(boardEntryRoutes, answer('4'))).toBe(4)
    expect(stackPaths()).toEqual(['pages/business/datalist'])
  })
})

describe('order board routing', () => {
  it.each([
    [1, 'pages/business/index'],
    [2, 'pages/business/heaportrait'],
    [3, 'pages/business/videoAuthentication'],
    [4, 'pages/business/datalist'],
    [5, 'pages/business/datalist'],
    [6, 'pages/business/check'],
  ])('status %i replaces the caller by %s, without a toast', async (status, path) => {
    await follow(boardEntryRoutes, answer(status))
    expect(stackPaths()).toEqual([path])
    expect(toast()).toBeUndefined()
  })

  it('status 7 with a technician id stays, silently', async () => {
    expect(await follow(boardEntryRoutes, answer(7), 3)).toBe(7)
    expect(stackPaths()).toEqual([HERE])
    expect(toast()).toBeUndefined()
  })

  it.each([0, undefined])(
    'status 7 with technician id %j asks for a new login and relaunches there',
    async (technician_id) => {
      await follow(boardEntryRoutes, answer(7), technician_id)
      expect(toast()).toEqual({ text: '审核通过，请重新登录~', duration: 2000 })
      expect(stackPaths()).toEqual(['pages/public/login'])
    },
  )
})

describe('in-flow routing', () => {
  it.each([
    [1, 'pages/business/idCard', true],
    [2, 'pages/business/heaportrait', true],
    [3, 'pages/business/realName', true],
    [4, 'pages/business/datalist', true],
    [6, 'pages/business/check', false],
    [7, 'pages/business/successfulSettlement', false],
  ])('status %i pushes %s (toasting the server text: %s)', async (status, path, toasts) => {
    await follow(inFlowRoutes, answer(status, '身份认证已通过'))
    expect(stackPaths()).toEqual([HERE, path])
    expect(toast()).toEqual(toasts ? { text: '身份认证已通过', duration: 2000 } : undefined)
  })

  it('status 5 leaves the page where it is', async () => {
    await follow(inFlowRoutes, answer(5))
    expect(stackPaths()).toEqual([HERE])
  })
})

describe('login routing', () => {
  it('status 7 switches to the order board tab after 1000 ms', async () => {
    fakeServer.answer('/api/Artificer/query_online', ok({ is_online: '离线' }))
    await follow(loginEntryRoutes, answer(7), 3)
    await wait(999)
    expect(stackPaths()).toEqual([HERE])
    await wait(1)
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
  })
})
