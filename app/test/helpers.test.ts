import { describe, expect, it } from 'vitest'
import { msg } from '@/services/toast'
import { checkLogin, deepCopy, navTo, phoneHandle } from '@/services/helpers'
import { answerModal } from '@/platform/ui'
import { modal, settle, stackPaths, startTestApp, toast, wait } from './harness'

describe('msg', () => {
  it.each(['', 0, false, null, undefined])('shows nothing for %j', async (text) => {
    await startTestApp({ at: '/pages/public/introduce' })
    msg(text as string)
    expect(toast()).toBeUndefined()
  })

  it('shows the text for its duration, then hides whatever toast is showing', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    msg('已成功加时', 2000)
    expect(toast()).toEqual({ text: '已成功加时', duration: 2000 })
    await wait(1000)
    msg('第二条', 3000)
    await wait(1000)
    expect(toast()).toBeUndefined()
  })
})

describe('phoneHandle', () => {
  it.each([
    ['13812345678', '138****5678'],
    [13812345678, '138****5678'],
    ['1381234567', '1381234567'],
    ['138123456789012', '138****56789012'],
    ['电话：13812345678 转 8', '电话：138****5678 转 8'],
  ])('%s → %s', (value, masked) => {
    expect(phoneHandle(value)).toBe(masked)
  })
})

describe('deepCopy', () => {
  it('copies lists and records into new ones, recursively', () => {
    const source = { a: 1, list: [{ b: 2 }, [3]], rec: { c: { d: 'x' } }, none: null }
    const copy = deepCopy(source)
    expect(copy).toEqual(source)
    expect(copy.list).not.toBe(source.list)
    expect(copy.list[0]).not.toBe(source.list[0])
    expect(copy.rec.c).not.toBe(source.rec.c)
  })

  it('fills a given target', () => {
    const target = { keep: true }
    expect(deepCopy({ a: 1 }, target)).toEqual({ keep: true, a: 1 })
  })
})

describe('checkLogin and navTo', () => {
  it('yields true at once when somebody is logged in', async () => {
    await startTestApp({ at: '/pages/public/introduce', session: { userinfo: { id: 1, token: 't' } } })
    expect(await checkLogin()).toBe(true)
    expect(modal()).toBeUndefined()
  })

  it('asks, opens login on confirm, and yields false', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    const answer = checkLogin()
    expect(modal()).toEqual({ title: '温馨提示', content: '你还没，请先登录' })
    answerModal(true)
    expect(await answer).toBe(false)
    await settle()
    expect(stackPaths()).toEqual(['pages/public/introduce', 'pages/public/login'])
  })

  it('yields false on cancel and stays', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    const answer = checkLogin()
    answerModal(false)
    expect(await answer).toBe(false)
    await settle()
    expect(stackPaths()).toEqual(['pages/public/introduce'])
  })

  it.each([
    [true, undefined, 'pages/public/login'],
    [false, undefined, 'pages/set/security'],
    [true, { userinfo: { id: 1, token: 't' } }, 'pages/set/security'],
  ])('navTo with needLogin %s opens %s', async (needLogin, session, expected) => {
    await startTestApp({ at: '/pages/public/introduce', session })
    navTo('/pages/set/security', needLogin as boolean)
    await settle()
    expect(stackPaths()).toEqual(['pages/public/introduce', expected])
  })
})
