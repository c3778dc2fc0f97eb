import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { InjectOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { DEMO_PASSWORD, testServer, type TestServer } from '../helpers.js'

const appDist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
mkdirSync(join(appDist, 'assets'))
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app shell</title>')
writeFileSync(join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)')
const uploadDir = mkdtempSync(join(tmpdir(), 'muhe-uploads-'))
writeFileSync(join(uploadDir, 'a1b2.png'), 'png bytes')

let s: TestServer
beforeAll(async () => {
  s = await testServer({ appDist, uploadDir })
  s.app.post('/api/Test/explode', async () => {
    throw new Error('secret internals at /work/main/server/src/x.ts:1')
  })
})
afterAll(() => s.app.close())

const inject = (options: InjectOptions) => s.app.inject(options)

describe('the envelope', () => {
  it.each([
    ['an unknown API path', 'POST', '/api/Nothing/here', '接口不存在'],
    ['a GET of an API path', 'GET', '/api/login/jishi_user_login', '接口不存在'],
    ['an older path without "/api"', 'POST', '/sms/send', '接口不存在'],
    ['an older path without "/api"', 'POST', '/user/register', '接口不存在'],
  ])('answers %s with HTTP 200 and a message', async (_case, method, url, message) => {
    const response = await inject({
      method: method as InjectOptions['method'],
      url,
      payload: method === 'POST' ? 'mobile=1' : undefined,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, result: { data: message } })
  })

  it.each([
    ['a body over the limit', 'application/x-www-form-urlencoded', `account=${'1'.repeat(70_000)}`, '提交的内容过大'],
    ['malformed JSON', 'application/json', '{"account":', '请求格式不正确'],
    ['an unknown content type', 'application/x-unknown', 'account=1', '请求格式不正确'],
    ['a plain text body', 'text/plain', 'account=1&password=2', '请求参数不正确'],
  ])('answers %s with an envelope', async (_case, type, payload, message) => {
    const response = await inject({
      method: 'POST',
      url: '/api/login/jishi_user_login',
      headers: { 'content-type': type },
      payload,
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, result: { data: message } })
  })

  it('answers a request without a body with a message', async () => {
    const response = await inject({ method: 'POST', url: '/api/sms/send' })
    expect(response.json()).toEqual({ status: 0, result: { data: '请求参数不正确' } })
  })

  it('answers a fault inside a handler without its details', async () => {
    const response = await inject({ method: 'POST', url: '/api/Test/explode', payload: {} })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, result: { data: '服务器繁忙，请稍后再试' } })
    expect(response.body).not.toContain('secret')
  })

  it('ignores fields it does not know', async () => {
    const answer = await s.post('/api/login/jishi_user_login', {
      account: DEMO_TECHNICIAN.mobile,
      password: DEMO_PASSWORD,
      extra: 'x',
      ['__proto__']: 'y',
      constructor: 'z',
    })
    expect(answer.status).toBe(1)
  })

  it('takes JSON with text fields as the form it stands for', async () => {
    const response = await inject({
      method: 'POST',
      url: '/api/Helplist/settle_in',
      payload: { type: 2 },
    })
    expect(response.json()).toEqual({ status: 0, result: { data: '类型格式不正确' } })
  })
})

describe('the app and the uploads', () => {
  it.each(['/', '/pages/public/login', '/pages/technician/technicianOrder?x=1'])(
    'hands out the app page for %s',
    async (url) => {
      const response = await inject({ method: 'GET', url })
      expect(response.statusCode).toBe(200)
      expect(response.body).toContain('app shell')
      expect(response.headers['cache-control']).toBe('no-cache')
    },
  )

  it('hands out built assets for a long time', async () => {
    const response = await inject({ method: 'GET', url: '/assets/index-abc123.js' })
    expect(response.body).toBe('console.log(1)')
    expect(response.headers['cache-control']).toContain('immutable')
  })

  it('serves uploaded files, and a plain 404 for a missing one', async () => {
    const found = await inject({ method: 'GET', url: '/uploads/a1b2.png' })
    expect(found.body).toBe('png bytes')
    expect(found.headers['x-content-type-options']).toBe('nosniff')
    const missing = await inject({ method: 'GET', url: '/uploads/none.png' })
    expect(missing.statusCode).toBe(404)
    expect(missing.body).not.toContain('app shell')
  })

  it('refuses paths that climb out of the folders', async () => {
    for (const url of ['/uploads/../../package.json', '/uploads/%2e%2e/%2e%2e/package.json', '/../package.json']) {
      const response = await inject({ method: 'GET', url })
      expect(response.body).not.toContain('"workspaces"')
    }
  })

  it('says how to build the app when there is no build', async () => {
    const bare = await testServer()
    const response = await bare.app.inject({ method: 'GET', url: '/' })
    expect(response.statusCode).toBe(200)
    expect(response.body).toContain('npm run build')
    await bare.app.close()
  })
})
