import { connect } from 'node:net'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { testServer, type TestServer } from '../helpers.js'
import { deskClient, pause, PushClient, pushUrl, storedMessages, technicianClient } from './chatHelpers.js'

let servers: TestServer[] = []
let clients: PushClient[] = []

async function server(options: Parameters<typeof testServer>[0] = {}) {
  const s = await testServer(options)
  servers.push(s)
  return s
}

function keep<T extends { client: PushClient }>(opened: T): T {
  clients.push(opened.client)
  return opened
}

afterEach(async () => {
  clients.forEach((c) => c.close())
  await Promise.all(servers.map((s) => s.app.close()))
  servers = []
  clients = []
})

/** A log that keeps its lines, parsed, for a server of the test. */
function capturedLog() {
  const lines: Record<string, unknown>[] = []
  const stream = new Writable({
    write(chunk, _encoding, done) {
      lines.push(
        ...String(chunk)
          .trim()
          .split('\n')
          .map((line) => JSON.parse(line) as Record<string, unknown>),
      )
      done()
    },
  })
  return { lines, logger: { level: 'info', stream } }
}

const say = (msg: string) => ({ type: 'say', fromid: 'null', toid: 'null', name: 'anyone', msg })

describe('push server', { timeout: 30_000 }, () => {
  it('refuses another path key or no protocol1 before the upgrade, and chooses protocol1', async () => {
    const s = await server()
    const url = await pushUrl(s)
    await expect(PushClient.open(url.replace(/[0-9a-f]{32}$/, '0'.repeat(32)))).rejects.toThrow(/404/)
    await expect(PushClient.open(url, [])).rejects.toThrow(/400/)
    await expect(PushClient.open(url, ['chat'])).rejects.toThrow(/400/)
    const client = await PushClient.open(url)
    clients.push(client)
    expect(client.ws.protocol).toBe('protocol1')
  })

  it.each([
    [
      'a wrong token',
      async (id: string) => ({ fromid: Number(id), channel: 'user-30', event: 'message', token: 'f'.repeat(64) }),
    ],
    [
      'the handshake without a token',
      async (id: string) => ({ fromid: Number(id), channel: 'user-30', event: 'message' }),
    ],
    [
      'another account id with a real token',
      async (_id: string, token: string) => ({ fromid: 2, channel: 'user-30', event: 'message', token }),
    ],
    ['an unknown web chat session', async () => ({ event: 'message', session: 'x'.repeat(43) })],
  ])('never binds %s: its frames are dropped and nobody hears them', async (_, handshake) => {
    const s = await server()
    const desk = keep(await deskClient(s))
    const { id, token } = await s.login('13800138000')
    const client = await PushClient.open(await pushUrl(s))
    clients.push(client)
    client.send(await handshake(id, token))
    await pause()
    client.send(say('我是谁'))
    await pause()
    expect(client.frames).toEqual([])
    expect(desk.client.says()).toEqual([])
    expect(await storedMessages(s)).toEqual([])
  })

  it('stores a message, echoes it under the account name and hands it to the desk; the answer reaches only that technician', async () => {
    const s = await server()
    const desk = keep(await deskClient(s))
    const li = keep(await technicianClient(s, '13800138000'))
    const second = keep(await technicianClient(s, '13800138000'))
    const other = keep(await technicianClient(s, '13800138001'))
    li.client.send(say('你好，我想问一下结算'))
    await li.client.until(() => li.client.says().length === 1)
    const echo = li.client.says()[0]
    expect(echo).toMatchObject({
      type: 'say',
      from: 'technician',
      name: '13800138000',
      msg: '你好，我想问一下结算',
      account_id: Number(li.id),
    })
    await desk.client.until(() => desk.client.says().length === 1)
    await second.client.until(() => second.client.says().length === 1)

    desk.client.send({ type: 'say', to: Number(li.id), msg: '您好，请讲' })
    await li.client.until(() => li.client.says().length === 2)
    expect(li.client.says()[1]).toEqual({
      type: 'say',
      id: expect.any(Number),
      account_id: Number(li.id),
      from: 'operator',
      name: '沐禾客服',
      msg: '您好，请讲',
      time: expect.any(Number),
    })
    await desk.client.until(() => desk.client.says().length === 2)
    expect(desk.client.says()[1]).toMatchObject({ operator: 'anna' })
    await pause()
    expect(other.client.says()).toEqual([])
    expect(await storedMessages(s)).toEqual([
      { account_id: Number(li.id), sender: 'technician', body: '你好，我想问一下结算' },
      { account_id: Number(li.id), sender: 'operator', body: '您好，请讲' },
    ])
  })

  it('drops frames that are not JSON, not a message, empty or over 300 characters, and keeps the connection', async () => {
    const s = await server()
    const li = keep(await technicianClient(s))
    for (const frame of ['not json', '[1,2]', '"text"', say(''), say('长'.repeat(301)), { type: 'say', msg: 5 }])
      li.client.send(frame)
    li.client.send(say('长'.repeat(300)))
    await li.client.until(() => li.client.says().length === 1)
    expect(li.client.says()[0].msg).toBe('长'.repeat(300))
    expect(await storedMessages(s)).toHaveLength(1)
  })

  it('closes a connection that sends an oversized frame, and only that one, with one short log line', async () => {
    const log = capturedLog()
    const s = await server({ pushLimits: { maxFrameBytes: 1024 }, logger: log.logger })
    const big = keep(await technicianClient(s))
    const li = keep(await technicianClient(s))
    big.client.ws.send('x'.repeat(2000))
    await big.client.until(() => big.client.closed)
    li.client.send(say('还在'))
    await li.client.until(() => li.client.says().length === 1)
    const told = log.lines.filter((line) => JSON.stringify(line).includes('Max payload'))
    expect(told).toEqual([expect.objectContaining({ level: 40, msg: 'push connection dropped' })])
    expect(JSON.stringify(told)).not.toContain('stack')
  })

  it('drops a desk message to an account that does not exist, without a failure, and delivers the next', async () => {
    const log = capturedLog()
    const s = await server({ logger: log.logger })
    const desk = keep(await deskClient(s))
    const li = keep(await technicianClient(s))
    desk.client.send({ type: 'say', to: 999_999, msg: '有人吗' })
    desk.client.send({ type: 'say', to: Number(li.id), msg: '您好' })
    await li.client.until(() => li.client.says().length === 1)
    expect(li.client.says()[0]).toMatchObject({ msg: '您好' })
    expect(desk.client.says().map((frame) => frame.msg)).toEqual(['您好'])
    expect(await storedMessages(s)).toEqual([{ account_id: Number(li.id), sender: 'operator', body: '您好' }])
    expect(log.lines.filter((line) => Number(line.level) >= 50)).toEqual([])
  })

  it('cuts a flood of frames to the burst (the handshake took one) and the steady rate', async () => {
    const s = await server({ pushLimits: { burst: 6, perSecond: 2 } })
    const li = keep(await technicianClient(s))
    for (let i = 0; i < 100; i++) li.client.send(say(`第${i}条`))
    await pause(600)
    const stored = await storedMessages(s)
    expect(stored.length).toBeGreaterThanOrEqual(5)
    expect(stored.length).toBeLessThanOrEqual(7)
    expect(stored[0].body).toBe('第0条')
  })

  it('allows a bounded number of connections per account', async () => {
    const s = await server({ pushLimits: { perAccount: 2 } })
    const bound = [keep(await technicianClient(s)), keep(await technicianClient(s))]
    const third = keep(await technicianClient(s))
    await third.client.until(() => third.client.closed)
    bound[0].client.send(say('两个就够了'))
    await bound[1].client.until(() => bound[1].client.says().length === 1)
  })

  it('closes a connection that never says who it is', async () => {
    const s = await server({ pushLimits: { handshakeMs: 200 } })
    const client = await PushClient.open(await pushUrl(s))
    clients.push(client)
    await client.until(() => client.closed)
    expect(client.ws.readyState).toBe(WebSocket.CLOSED)
  })

  it('ends the socket of a connection that never says who it is, even when it never answers the close', async () => {
    const s = await server({ pushLimits: { handshakeMs: 200 } })
    const url = new URL(await pushUrl(s))
    const socket = connect(Number(url.port), url.hostname)
    let said = ''
    socket.on('data', (chunk) => (said += chunk.toString('latin1')))
    socket.write(
      `GET ${url.pathname} HTTP/1.1\r\nHost: x\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Protocol: protocol1\r\n\r\n',
    )
    await new Promise((resolve) => socket.once('close', resolve))
    expect(said).toMatch(/^HTTP\/1.1 101/)
    expect(said).toContain('no handshake')
  })
})
