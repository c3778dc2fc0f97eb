import { spawn, type ChildProcess } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createChat } from '../../src/chat/service.js'
import { chatRepo } from '../../src/db/chat.js'
import { openMigrated, type Store } from '../../src/db/engine.js'
import { hashPassword } from '../../src/passwords.js'
import { localBus } from '../../src/push/bus.js'
import { NEEDS_POSTGRES, POSTGRES_URL, scratchSchema, type Scratch } from '../postgres.js'
import { PushClient } from './chatHelpers.js'

const PEER = fileURLToPath(new URL('./pushPeer.ts', import.meta.url))
const KEY = randomBytes(16).toString('hex')

/** A push server in a process of its own; yields its port once it listens. */
function startPeer(databaseUrl: string, peers: ChildProcess[]): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', PEER], { env: { ...process.env, DATABASE_URL: databaseUrl, PUSH_APP_KEY: KEY }, stdio: ['ignore', 'pipe', 'inherit'] })
  peers.push(child)
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (data: Buffer) => {
      const port = /"port":(\d+)/.exec(data.toString())?.[1]
      if (port) resolve(Number(port))
    })
    child.once('exit', (code) => reject(new Error(`push peer ended with ${code}`)))
  })
}

async function live(port: number, session: string): Promise<PushClient> {
  const client = await PushClient.open(`ws://127.0.0.1:${port}/app/${KEY}`)
  client.send({ event: 'message', channel: 'kefu', session })
  await client.until(() => client.frames.some((f) => f.type === 'ready'), 10_000)
  return client
}

describe.skipIf(!POSTGRES_URL)(`push across server processes ${NEEDS_POSTGRES}`, { timeout: 60_000 }, () => {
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

  it('a technician on one process and the desk on another talk through LISTEN/NOTIFY', async () => {
    const { id } = await store.db
      .insertInto('accounts')
      .values({ mobile: '13800138000', username: '13800138000', nickname: '李师傅', password_hash: 'x', technician_id: null, created_at: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const repo = chatRepo(store.db)
    const chat = createChat({ repo, auth: { sessionAccount: async () => undefined }, bus: localBus(), now: Date.now })
    const visitor = (await chat.openVisitor(await chat.mintTicket(id))) ?? ''
    await repo.setOperator('anna', await hashPassword('desk-Pass-1'), 0)
    const login = await chat.operatorLogin('anna', 'desk-Pass-1')
    if (!login.ok) throw new Error(login.message)

    const [one, two] = await Promise.all([startPeer(scratch.url, peers), startPeer(scratch.url, peers)])
    const desk = await live(two, login.session)
    const technician = await live(one, visitor)
    clients.push(technician, desk)

    technician.send({ type: 'say', msg: '两个进程之间也能收到吗？' })
    await desk.until(() => desk.says().length === 1, 10_000)
    expect(desk.says()[0]).toMatchObject({ account_id: id, from: 'technician', msg: '两个进程之间也能收到吗？' })
    desk.send({ type: 'say', to: id, msg: '能收到。' })
    await technician.until(() => technician.says().length === 2, 10_000)
    expect(technician.says()[1]).toMatchObject({ from: 'operator', name: '沐禾客服', msg: '能收到。' })
    await desk.until(() => desk.frames.some((f) => f.type === 'presence'), 10_000)
    expect(desk.frames).toContainEqual({ type: 'presence', account_id: id, online: true })
  })
})
