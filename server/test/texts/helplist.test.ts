import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

it.each([
  ['/api/Helplist/settle_in', '入驻条件'],
  ['/api/Helplist/business_agreement', '沐禾技师注册协议'],
])('%s answers its text for type 2 without a session', async (path, heading) => {
  const result = await s.ok(path as '/api/Helplist/settle_in', { type: '2' })
  expect(result.content).toContain(heading)
  expect(result.content).toMatch(/<h3>[\s\S]*<p>[\s\S]*<ul>/)
})

it('gives the two texts their own content', async () => {
  const settle = await s.ok('/api/Helplist/settle_in', { type: '2' })
  const agreement = await s.ok('/api/Helplist/business_agreement', { type: '2' })
  expect(settle.content).not.toBe(agreement.content)
})

it.each([
  ['a type without a text', { type: '9' }, '暂无相关内容'],
  ['no type', {}, '请填写类型'],
  ['a type of letters', { type: 'abc' }, '类型格式不正确'],
  ['SQL text as type', { type: "2' OR 1=1 --" }, '类型不能超过4个字符'],
])('refuses %s', async (_case, fields, message) => {
  expect(await s.fail('/api/Helplist/settle_in', fields)).toBe(message)
})
