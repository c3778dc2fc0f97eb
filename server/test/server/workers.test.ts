/*
 * Runs the real server as a child process with two workers and checks that what one worker takes
 * in holds for the other: chat, dispatched orders, sessions and rate limits. `beforeAll` picks a
 * port, starts the process and waits for its ready line. The tests then log in through `post` and
 * hold WebSocket lines through `PushClient`. They count on new connections being dealt to the
 * workers in turn, so several in a row reach both. Each socket also goes into `clients`, which
 * `afterAll` closes before it stops the server and removes the folder.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOO_MANY_REQUESTS } from '../../src/plugins/probeLimits.js'
import { PushClient } from '../chat/chatHelpers.js'

const MAIN = fileURLToPath(new URL('../../src/main.ts', import.meta.url))
const OPS = fileURLToPath(new URL('../../src/ops.ts', import.meta.url))
const KEY = randomBytes(16).toString('hex')
const PASSWORD = 'workers-Pass-1'
/**
 * The last test spells out its expected answers for a limit of 4, so a change here needs a change
 * there.
 */
const PROBES_A_MINUTE = 4

async function freePort(): Promise<number> {
  const probe = createServer()
  // Port 0 lets the system choose a free one. The probe has to be closed again before the server
  // can listen there.
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve))
  const { port } = probe.address() as AddressInfo
  await new Promise((resolve) => probe.close(resolve))
  return port
}

/** A POST on a connection of its own: the cluster hands each new connection to the next worker. */
function post<T>(port: number, path: string, fields: Record<string, string>): Promise<{ status: number; result: T }> {
  const body = new URLSearchParams(fields).toString()
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: 'POST',
        agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        let text = ''
        res.on('data', (chunk: Buffer) => (text += chunk.toString()))
        // `status` is the envelope's own field, 1 for success, not the HTTP status code.
        res.on('end', () => resolve(JSON.parse(text) as { status: number; result: T }))
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

describe('WORKERS=2 on one SQLite file', { timeout: 90_000 }, () => {
  let server: ChildProcess
  let port: number
  let dir: string
  const clients: PushClient[] = []

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'muhe-workers-'))
    port = await freePort()
    // The settings follow the spread, so they win over whatever the test run has in its
    // environment. The hashing cost is passed this way because the child process does not run the
    // test setup file.
    const env = {
      ...process.env,
      WORKERS: '2',
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'muhe.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      APP_DIST: join(dir, 'no-app'),
      SMS_SENDER: 'memory',
      DEMO_PASSWORD: PASSWORD,
      PUSH_APP_KEY: KEY,
      SCRYPT_LOG_N: '14',
      PROBE_LIMIT_ADDRESS_MINUTE: String(PROBES_A_MINUTE),
      DATABASE_URL: '',
    }
    server = spawn(process.execPath, ['--import', 'tsx', MAIN], { env, stdio: ['ignore', 'pipe', 'inherit'] })
    await new Promise<void>((resolve, reject) => {
      let out = ''
      // Output is gathered because a chunk may end in the middle of the awaited line.
      server.stdout?.on('data', (data: Buffer) => {
        out += data.toString()
        if (out.includes('share the port')) resolve()
      })
      // An early end fails the hook at once, with the last 500 characters of output, instead of at
      // the timeout. After the start has succeeded, this reject has no effect.
      server.once('exit', (code) => reject(new Error(`the server ended with ${code}: ${out.slice(-500)}`)))
    })
  })

  afterAll(async () => {
    clients.forEach((c) => c.close())
    // A process that has already ended would not emit `exit` again, and waiting for it would hang.
    // The listener is set before the signal so that the event cannot be missed.
    if (server.exitCode === null) {
      const ended = new Promise((resolve) => server.once('exit', resolve))
      server.kill('SIGTERM')
      await ended
    }
    rmSync(dir, { recursive: true, force: true })
  })

  async function login() {
    const answer = await post<{ userinfo: { id: number; token: string } }>(port, '/api/login/jishi_user_login', {
      account: '13800138000',
      password: PASSWORD,
    })
    expect(answer.status).toBe(1)
    return answer.result.userinfo
  }

  it('carries chat messages between the desk and app connections held by different workers', async () => {
    const { session } = (
      await post<{ session: string }>(port, '/im/api/desk/login', { name: 'kefu', password: PASSWORD })
    ).result
    const desk = await PushClient.open(`ws://127.0.0.1:${port}/app/${KEY}`)
    clients.push(desk)
    desk.send({ event: 'message', channel: 'kefu', session })
    // The desk has to be ready before the technician's lines open, so that it is there to see them
    // come online.
    await desk.until(() => desk.frames.some((f) => f.type === 'ready'), 10_000)

    // Four connections in a row: two of them are on the worker that does not hold the desk's.
    const { id, token } = await login()
    const apps: PushClient[] = []
    for (let i = 0; i < 4; i++) {
      const app = await PushClient.open(`ws://127.0.0.1:${port}/app/${KEY}`)
      clients.push(app)
      apps.push(app)
      app.send({ fromid: id, channel: 'user-30', event: 'message', token })
    }
    await desk.until(() => desk.frames.some((f) => f.type === 'presence' && f.online === true), 10_000)

    desk.send({ type: 'say', to: id, msg: '每个连接都收到了吗？' })
    // Every line must get the message, including those on the worker that does not hold the desk.
    for (const app of apps) await app.until(() => app.says().some((f) => f.msg === '每个连接都收到了吗？'), 10_000)

    apps.forEach((app, i) =>
      app.send({ type: 'say', fromid: 'null', toid: 'null', name: '13800138000', msg: `第${i}条` }),
    )
    await desk.until(() => desk.says().filter((f) => f.from === 'technician').length === 4, 10_000)
    // Sorted, because messages from separate connections have no fixed order of arrival.
    expect(
      desk
        .says()
        .filter((f) => f.from === 'technician')
        .map((f) => f.msg)
        .sort(),
    ).toEqual(['第0条', '第1条', '第2条', '第3条'])
  })

  it("puts each order of `ops dispatch` once on the technician's lines, whichever worker holds them", async () => {
    const { id, token } = await login()
    // Four connections in a row: two on each worker.
    const lines: PushClient[] = []
    for (let i = 0; i < 4; i++) {
      const line = await PushClient.open(`ws://127.0.0.1:${port}/app/${KEY}`)
      clients.push(line)
      lines.push(line)
      line.send({ fromid: id, channel: 'orders', event: 'message', token })
      // Each line is ready before the first dispatch, so none can miss an order.
      await line.until(() => line.frames.some((f) => f.type === 'ready'), 10_000)
    }
    const orders = (line: PushClient) => line.frames.filter((f) => f.type === 'order').map((f) => f.order_id)
    const env = { ...process.env, DB_FILE: join(dir, 'muhe.sqlite'), DATABASE_URL: '' }
    for (let n = 1; n <= 2; n++) {
      // The command is a process outside the cluster; what it shares with the workers is the
      // database file.
      await promisify(execFile)(process.execPath, ['--import', 'tsx', OPS, 'dispatch', '13800138000'], { env })
      // The second order is dispatched only after each line shows the first, so the sequence is
      // the same on all four.
      for (const line of lines) await line.until(() => orders(line).length >= n, 10_000)
    }
    const [first, second] = orders(lines[0])
    expect(first).not.toBe(second)
    // Whole lists are compared, so an order that had arrived twice would make a list too long and
    // fail.
    expect(lines.map(orders)).toEqual(lines.map(() => [first, second]))
  })

  it('keeps one session and one limit for all workers', async () => {
    const { id, token } = await login()
    // Six connections reach both workers, so a session known only to the worker that handled the
    // login would fail some of the reads.
    const reads = await Promise.all(
      Array.from({ length: 6 }, () => post(port, '/api/Artificer/query_online', { id: String(id), token })),
    )
    expect(reads.map((r) => r.status)).toEqual([1, 1, 1, 1, 1, 1])

    const probes = []
    // Sent one after another, so it is certain which are refused. If each worker counted alone,
    // six probes would split 3 and 3, stay under the limit of 4 and all pass; one shared count
    // refuses the fifth and sixth.
    for (let i = 0; i < PROBES_A_MINUTE + 2; i++)
      probes.push(await post<{ data?: string }>(port, '/api/login/forget_password', { mobile: '13800138000' }))
    expect(probes.map((p) => p.result?.data === TOO_MANY_REQUESTS)).toEqual([false, false, false, false, true, true])
  })
})
