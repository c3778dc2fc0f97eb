import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { testServer, type TestServer } from '../helpers.js'

let server: TestServer | undefined
afterEach(() => server?.app.close())

it('hands out the console page at /admin and below it, with the push key, unframed, under the strict policy', async () => {
  const appDist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
  mkdirSync(join(appDist, 'admin'))
  writeFileSync(
    join(appDist, 'admin', 'index.html'),
    '<!doctype html><html><head><title>沐禾运营后台</title></head><body></body></html>',
  )
  writeFileSync(join(appDist, 'index.html'), '<!doctype html><html><head><title>app</title></head></html>')
  server = await testServer({ appDist })
  for (const url of ['/admin', '/admin/orders/12']) {
    const page = await server.app.inject({ url })
    expect(page.body, url).toContain('沐禾运营后台')
    expect(page.body).toContain(`<meta name="muhe-push-key" content="${server.app.pushKey}" />`)
    expect(page.headers['x-frame-options']).toBe('DENY')
    expect(page.headers['content-security-policy']).toMatch(/script-src 'self';.*frame-ancestors 'none'/)
  }
  const unknown = await server.app.inject({ url: '/admin/api/nothing' })
  expect(unknown.json()).toMatchObject({ status: 0, result: { data: '接口不存在' } })
  expect(unknown.headers['cache-control']).toBe('no-store')
})
