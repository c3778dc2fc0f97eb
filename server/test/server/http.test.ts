import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { loadConfig, type HttpConfig } from '../../src/config.js'
import { DEMO_TECHNICIAN } from '../../src/db/seed.js'
import { pushUrl } from '../chat/chatHelpers.js'
import { DEMO_PASSWORD, formBody, testServer, type TestServer } from '../helpers.js'

const appDist = mkdtempSync(join(tmpdir(), 'muhe-dist-'))
mkdirSync(join(appDist, 'assets'))
writeFileSync(join(appDist, 'index.html'), '<!doctype html><title>app shell</title>')
writeFileSync(join(appDist, 'assets', 'index-abc123.js'), 'console.log(1)')
const uploadDir = mkdtempSync(join(tmpdir(), 'muhe-uploads-'))
writeFileSync(join(uploadDir, 'a1b2.png'), 'png bytes')

const withHttp = (http: Partial<HttpConfig>) => ({ http: { ...loadConfig({}).http, ...http } })

describe('the headers of every answer', () => {
  let s: TestServer
  beforeAll(async () => {
    s = await testServer({ appDist, uploadDir })
  })
  afterAll(() => s.app.close())

  const login = { account: DEMO_TECHNICIAN.mobile, password: DEMO_PASSWORD }

  it.each([
    ['an API answer', 'POST', '/api/login/jishi_user_login', 'no-store'],
    ['an unknown API path', 'POST', '/api/Nothing/here', 'no-store'],
    ['an uploaded picture', 'GET', '/uploads/a1b2.png', 'no-store'],
    ['the app page', 'GET', '/', 'no-cache'],
    ['a built script', 'GET', '/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['a deep link into the app', 'GET', '/pages/technician/technicianOrder', 'no-cache'],
  ])('%s carries the security headers and cache rule', async (_case, method, url, cache) => {
    const response = await s.app.inject({
      method: method as 'GET' | 'POST',
      url,
      ...(method === 'POST'
        ? { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: formBody(login) }
        : {}),
    })
    const csp = String(response.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/)
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    expect(response.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'same-origin',
      'cache-control': cache,
    })
  })

  it('lets the app frame its web chat page, and nobody else frame anything', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/im/h5' })
    expect(response.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    expect(response.headers['x-frame-options']).toBe('SAMEORIGIN')
  })

  it.each([
    ['a bad %-escape in an API path', '/api/%zz/x'],
    ['a bad %-escape in a page path', '/%E0%A4%A'],
  ])('answers %s with the envelope', async (_case, url) => {
    const response = await s.app.inject({
      method: 'POST',
      url,
      payload: 'a=1',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual({ status: 0, result: { data: '请求格式不正确' } })
    expect(response.headers['cache-control']).toBe('no-store')
  })
})

/** Resolves when the server closes the socket, with what it said before. */
function closed(socket: Socket): Promise<string> {
  let said = ''
  socket.on('data', (chunk) => (said += String(chunk)))
  return new Promise((resolve) => socket.on('close', () => resolve(said)))
}

async function listening(http: Partial<HttpConfig>, routes?: (s: TestServer) => void) {
  const s = await testServer(withHttp(http))
  routes?.(s)
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const address = s.app.server.address()
  if (!address || typeof address === 'string') throw new Error('no port')
  /** A connection from the given address of the loopback network. */
  const open = (localAddress = '127.0.0.1') =>
    new Promise<Socket>((resolve, reject) => {
      const socket = connect({ port: address.port, host: '127.0.0.1', localAddress }, () => resolve(socket))
      socket.on('error', reject)
    })
  return { s, open, port: address.port }
}

/** The status line of the answer to a probe sent on the connection; empty when it closed unanswered. */
function ask(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    let said = ''
    const done = () => {
      socket.off('data', read)
      socket.off('close', done)
      resolve(said.split('\r\n')[0])
    }
    const read = (chunk: Buffer) => {
      said += String(chunk)
      if (said.includes('\r\n\r\n')) done()
    }
    socket.on('data', read)
    socket.on('close', done)
    socket.write('GET /healthz HTTP/1.1\r\nHost: x\r\n\r\n')
  })
}

describe('the connections', () => {
  it('cuts a body that trickles in past the request time-out', async () => {
    const { s, open } = await listening({ requestTimeoutMs: 600, idleTimeoutMs: 10_000 })
    const socket = await open()
    const end = closed(socket)
    socket.write(
      'POST /api/login/jishi_user_login HTTP/1.1\r\nHost: x\r\ncontent-type: application/x-www-form-urlencoded\r\ncontent-length: 1000\r\n\r\n',
    )
    const drip = setInterval(() => socket.writable && socket.write('a'), 100)
    const started = Date.now()
    const said = await end
    clearInterval(drip)
    expect(Date.now() - started).toBeLessThan(5000)
    expect(said).toMatch(/^HTTP\/1.1 408|^$/)
    await s.app.close()
  })

  it('closes a connection that stays silent past the idle time-out', async () => {
    const { s, open } = await listening({ idleTimeoutMs: 300 })
    const started = Date.now()
    await closed(await open())
    expect(Date.now() - started).toBeLessThan(5000)
    await s.app.close()
  })

  it('takes no more connections than its limit', async () => {
    const { s, open } = await listening({ maxConnections: 2 })
    const first = await open()
    const second = await open()
    const third = await open()
    await closed(third)
    expect(first.destroyed || second.destroyed).toBe(false)
    first.destroy()
    second.destroy()
    await s.app.close()
  })
})

describe('the connections of one address', () => {
  it('are held to its share, while another address is served', async () => {
    const { s, open } = await listening({ maxConnectionsPerAddress: 3 })
    const held = await Promise.all(Array.from({ length: 5 }, () => open('127.0.0.2')))
    let cut = 0
    await new Promise<void>((resolve) => held.forEach((socket) => socket.on('close', () => ++cut === 2 && resolve())))
    const kept = held.filter((socket) => !socket.destroyed)
    expect(kept).toHaveLength(3)
    for (const socket of kept) expect(await ask(socket)).toBe('HTTP/1.1 200 OK')
    expect(await ask(await open('127.0.0.3'))).toBe('HTTP/1.1 200 OK')
    kept[0].destroy()
    await vi.waitFor(async () => expect(await ask(await open('127.0.0.2'))).toBe('HTTP/1.1 200 OK'))
    await s.app.close()
  })

  it('lose one that sends no request soon, and keep one that did', async () => {
    const { s, open } = await listening({ firstRequestTimeoutMs: 200, idleTimeoutMs: 10_000 })
    const talking = await open()
    expect(await ask(talking)).toBe('HTTP/1.1 200 OK')
    expect(await closed(await open())).toBe('')
    expect(await ask(talking)).toBe('HTTP/1.1 200 OK')
    await s.app.close()
  })

  it('behind a trusted proxy, are counted by the address it forwards', async () => {
    const s = await testServer(withHttp({ trustProxy: true, maxConnectionsPerAddress: 2 }))
    const url = await pushUrl(s)
    const push = (client: string) =>
      new Promise<WebSocket | number>((resolve, reject) => {
        const ws = new WebSocket(url, ['protocol1'], { headers: { 'x-forwarded-for': client } })
        ws.once('open', () => resolve(ws))
        ws.once('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0))
        ws.once('error', reject)
      })
    const first = await push('203.0.113.1')
    const second = await push('203.0.113.1')
    expect(await push('203.0.113.1')).toBe(429)
    const other = await push('203.0.113.2')
    expect(other).toBeInstanceOf(WebSocket)
    if (!(first instanceof WebSocket) || !(second instanceof WebSocket) || !(other instanceof WebSocket))
      throw new Error('not open')
    first.close()
    await vi.waitFor(async () => {
      const again = await push('203.0.113.1')
      expect(again).toBeInstanceOf(WebSocket)
      if (again instanceof WebSocket) again.close()
    })
    second.close()
    other.close()
    await s.app.close()
  })
})

describe('the client address', () => {
  it.each([
    ['taken from the socket without a trusted proxy', false, '127.0.0.1'],
    ['taken from X-Forwarded-For behind a trusted proxy', '127.0.0.1', '203.0.113.9'],
  ] as const)('is %s', async (_case, trustProxy, ip) => {
    const { s, port } = await listening({ trustProxy }, ({ app }) =>
      app.get('/api/Test/ip', async (request) => ({ ip: request.ip })),
    )
    const response = await fetch(`http://127.0.0.1:${port}/api/Test/ip`, {
      headers: { 'x-forwarded-for': '203.0.113.9' },
    })
    expect(await response.json()).toEqual({ ip })
    await s.app.close()
  })
})
