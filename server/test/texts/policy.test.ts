/*
 * Checks the policy endpoint through one shared server: types 1 and 2 return HTML, other input is
 * refused with an exact message.
 */
import { afterAll, beforeAll, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'

let s: TestServer
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.app.close())

it.each([
  ['1', '沐禾技师用户服务协议'],
  ['2', '沐禾技师隐私政策'],
])('answers type %s with its text, without a session', async (type, heading) => {
  const { content } = await s.ok('/api/Helplist/policy', { type })
  expect(content.startsWith(`<h3>${heading}</h3>`)).toBe(true)
  expect(content).toMatch(/<p>[\s\S]*<ul>\s*<li>/)
})

// 'service' has seven characters and hits the length limit; "1'--" has exactly four, so only the
// format check can refuse it.
it.each([
  ['a type without a text', { type: '3' }, '暂无相关内容'],
  ['type 0', { type: '0' }, '暂无相关内容'],
  ['no type', {}, '请填写类型'],
  ['a type of letters', { type: 'service' }, '类型不能超过4个字符'],
  ['SQL text as type', { type: "1'--" }, '类型格式不正确'],
])('refuses %s', async (_case, fields, message) => {
  expect(await s.fail('/api/Helplist/policy', fields)).toBe(message)
})
