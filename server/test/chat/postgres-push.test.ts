import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chatRepo } from '../../src/chat/chatRepo.js'
import { openMigrated, type Store } from '../../src/db/engine.js'
import { hashPassword } from '../../src/account/passwords.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'
import { PushClient } from './chatHelpers.js'

const PEER = fileURLToPath(new URL('./pushPeer.ts', import.meta.url))
const KEY = randomBytes(16).toString('hex')
const PASSWORD = 'peer-Pass-1'

/** A whole server in a process of its own; yields its port once it listens. */
function startPeer(databaseUrl: string, peers: ChildProcess[]): Promise<number> {
  const env = { ...process.env, DATABASE_URL: databaseUrl, PUSH_APP_KEY: KEY, DEMO_PASSWORD: PASSWORD }
  const child = spawn(process.execPath, ['--import', 'tsx', PEER], { env, stdio: ['ignore', 'pipe', 'inherit'] })
  peers.push(child)
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      const port = /"port":(\d+)/.exec(data.toString())?.[1]
      if (port) resolve(Number(port))
    })
    child.once('exit', (code) => reject(new Error(`server process ended with ${code}`)))
  })
}

async function post<T>(port: number, path: string, fields: Record<string, string>): Promise<T> {
  const response = await fetch(`http://127.0.0.1:${port}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
  const answer = (await response.json()) as { status: number; result: T }
  if (answer.status !== 1) throw new Error(`${path}: ${JSON.stringify(answer)}`)
  return answer.result
}

async function connect(port: number, handshake: object): Promise<PushClient> {
  const client = await PushClient.open(`ws://127.0.0.1:${port}/app/${KEY}`)
  client.send(handshake)
  return client
}

describe.skipIf(!POSTGRES_URL)(`push across server processes ${NEEDS_POSTGRES}`, { timeout: 90_000 }, () => {
  let scratch: Scratch
  let store: Store
  const peers: ChildProcess[] = []
  const clients: PushClient[] = []

  beforeAll(async () => {
    scratch = await scratchSchema()
    store = await openMigrated({ databaseUrl: scratch.url, dbFile: ':memory:' })
  })

  afterAll(async () => {
    clients.forEach((c) => c.close())
    for (const peer of peers) peer.kill('SIGTERM')
    await store?.db.destroy()
    await scratch?.drop()
  })

  it('a technician on one server process and the desk on another talk through LISTEN/NOTIFY', async () => {
    const [one, two] = await Promise.all([startPeer(scratch.url, peers), startPeer(scratch.url, peers)])
    await chatRepo(store.db).setOperator('anna', await hashPassword(PASSWORD), 0)
    const desk = await connect(two, {
      event: 'message',
      channel: 'kefu',
      session: (await post<{ session: string }>(two, '/im/api/desk/login', { name: 'anna', password: PASSWORD }))
        .session,
    })
    clients.push(desk)
    await desk.until(() => desk.frames.some((f) => f.type === 'ready'), 10_000)

    const { userinfo } = await post<{ userinfo: { id: number; token: string } }>(one, '/api/login/jishi_user_login', {
      account: '13800138000',
      password: PASSWORD,
    })
    const technician = await connect(one, {
      fromid: userinfo.id,
      channel: 'user-30',
      event: 'message',
      token: userinfo.token,
    })
    clients.push(technician)
    await desk.until(() => desk.frames.some((f) => f.type === 'presence' && f.online === true), 10_000)

    technician.send({ type: 'say', fromid: 'null', toid: 'null', name: '13800138000', msg: '两个进程之间也能收到吗？' })
    await desk.until(() => desk.says().length === 1, 10_000)
    expect(desk.says()[0]).toMatchObject({
      account_id: userinfo.id,
      from: 'technician',
      msg: '两个进程之间也能收到吗？',
    })
    desk.send({ type: 'say', to: userinfo.id, msg: '能收到。' })
    await technician.until(() => technician.says().length === 2, 10_000)
    expect(technician.says()[1]).toMatchObject({ from: 'operator', name: '沐禾客服', msg: '能收到。' })
  })
})
