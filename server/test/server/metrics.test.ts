import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { testServer } from '../helpers.js'

const LOCAL = '127.0.0.1'

async function scrape(
  app: Awaited<ReturnType<typeof testServer>>['app'],
  init: { remoteAddress?: string; headers?: Record<string, string> } = {},
) {
  return app.inject({
    method: 'GET',
    url: '/metrics',
    remoteAddress: init.remoteAddress ?? LOCAL,
    headers: init.headers,
  })
}

describe('the metrics endpoint', () => {
  it('is off unless the setting turns it on: unknown, not a page of the app', async () => {
    const appDist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
    writeFileSync(join(appDist, 'index.html'), '<!doctype html><div id="app"></div>')
    const { app } = await testServer({ appDist })
    const res = await scrape(app)
    expect(res.statusCode).toBe(404)
    expect(res.body).not.toContain('# TYPE')
    expect(res.body).not.toContain('id="app"')
    await app.close()
  })

  it('counts requests and their durations by route pattern, method and status, beside the process numbers', async () => {
    const { app, post } = await testServer({ metrics: { enabled: true } })
    await app.inject({ method: 'GET', url: '/healthz' })
    await app.inject({ method: 'GET', url: '/healthz' })
    await post('/api/login/jishi_user_login', { account: '13800138000', password: 'wrong-one' })
    const res = await scrape(app)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('text/plain; version=0.0.4; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-store')
    const lines = res.body.split('\n')
    expect(lines).toContain('muhe_http_requests_total{method="GET",route="/healthz",status="200"} 2')
    expect(lines).toContain(
      'muhe_http_requests_total{method="POST",route="/api/login/jishi_user_login",status="200"} 1',
    )
    expect(lines).toContain('muhe_http_request_duration_seconds_bucket{method="GET",route="/healthz",le="+Inf"} 2')
    expect(lines).toContain('muhe_http_request_duration_seconds_count{method="GET",route="/healthz"} 2')
    expect(lines).toContain('# TYPE muhe_http_request_duration_seconds histogram')
    for (const name of [
      'process_cpu_user_seconds_total',
      'process_resident_memory_bytes',
      'process_start_time_seconds',
      'nodejs_heap_used_bytes',
      'nodejs_eventloop_delay_p99_seconds',
    ]) {
      expect(
        lines.find((l) => l.startsWith(`${name} `)),
        name,
      ).toMatch(/^\S+ \d+(\.\d+)?(e[-+]\d+)?$/)
    }
    await app.close()
  })

  it('names an asked-for path that no route takes by one label, so clients cannot grow the series', async () => {
    const { app } = await testServer({ metrics: { enabled: true } })
    for (const n of [1, 2, 3]) await app.inject({ method: 'POST', url: `/api/nowhere/${n}` })
    const body = (await scrape(app)).body
    expect(body).not.toContain('/api/nowhere')
    expect(body).toMatch(/muhe_http_requests_total\{method="POST",route="unmatched",status="\d+"\} 3/)
    await app.close()
  })

  it.each([
    { who: 'another machine', init: { remoteAddress: '203.0.113.9' }, status: 404 },
    { who: 'this machine through a proxy', init: { headers: { 'x-forwarded-for': '203.0.113.9' } }, status: 404 },
    { who: 'this machine', init: {}, status: 200 },
  ])('without a token, answers a scrape from $who with $status', async ({ init, status }) => {
    const { app } = await testServer({ metrics: { enabled: true } })
    expect((await scrape(app, init)).statusCode).toBe(status)
    await app.close()
  })

  it.each([
    { what: 'no token', headers: {} as Record<string, string>, status: 401 },
    { what: 'a wrong token', headers: { authorization: 'Bearer s3cre' }, status: 401 },
    { what: 'the token', headers: { authorization: 'Bearer s3cret' }, status: 200 },
  ])('with a token set, answers a scrape from anywhere carrying $what with $status', async ({ headers, status }) => {
    const { app } = await testServer({ metrics: { enabled: true, token: 's3cret' } })
    const res = await scrape(app, { remoteAddress: '203.0.113.9', headers })
    expect(res.statusCode).toBe(status)
    if (status === 401) expect(res.headers['www-authenticate']).toBe('Bearer')
    await app.close()
  })
})
