import type { ImApi } from '@muhe/contract'
import type { AddressInfo } from 'node:net'
import { expect } from 'vitest'
import WebSocket from 'ws'
import { hashPassword } from '../../src/account/passwords.js'
import type { Fields, TestServer } from '../helpers.js'

export const DESK_PASSWORD = 'desk-Pass-1'

/** A push client that keeps every frame it read. */
export class PushClient {
  readonly frames: Record<string, unknown>[] = []
  closed = false
  private waiters: (() => void)[] = []

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      try {
        this.frames.push(JSON.parse(data.toString()) as Record<string, unknown>)
      } catch {
        this.frames.push({ unreadable: data.toString() })
      }
      this.waiters.forEach((wake) => wake())
    })
    ws.on('close', () => {
      this.closed = true
      this.waiters.forEach((wake) => wake())
    })
  }

  static async open(url: string, protocols: string[] = ['protocol1']): Promise<PushClient> {
    const ws = new WebSocket(url, protocols)
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve())
      ws.once('error', reject)
    })
    return new PushClient(ws)
  }

  send(frame: unknown): void {
    this.ws.send(typeof frame === 'string' ? frame : JSON.stringify(frame))
  }

  /** The frames of a kind said so far. */
  says(): Record<string, unknown>[] {
    return this.frames.filter((f) => f.type === 'say')
  }

  /** Waits until `done` holds, failing after `ms`. */
  async until(done: () => boolean, ms = 3000): Promise<void> {
    const deadline = Date.now() + ms
    while (!done()) {
      if (Date.now() > deadline) throw new Error(`timed out; frames: ${JSON.stringify(this.frames).slice(0, 400)}`)
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, 50)
        this.waiters.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
  }

  close(): void {
    this.ws.close()
  }
}

/** A web chat or desk connection, once the server said it is bound. */
export async function sessionClient(s: TestServer, session: string): Promise<PushClient> {
  const client = await PushClient.open(await pushUrl(s))
  client.send({ event: 'message', channel: 'kefu', session })
  await client.until(() => client.frames.some((f) => f.type === 'ready'))
  return client
}

async function connectionsOf(s: TestServer, accountId: number): Promise<number> {
  const rows = await s.app.store.db
    .selectFrom('push_presence')
    .select('connections')
    .where('account_id', '=', accountId)
    .execute()
  return rows.reduce((sum, row) => sum + row.connections, 0)
}

async function until(done: () => Promise<boolean>, ms = 5000): Promise<void> {
  const deadline = Date.now() + ms
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error('timed out')
    await new Promise((resolve) => setTimeout(resolve, 20))
  }
}

/** Lets the server's own work on earlier frames finish: a short real pause. */
export const pause = (ms = 150) => new Promise((resolve) => setTimeout(resolve, ms))

export async function pushUrl(s: TestServer): Promise<string> {
  if (!s.app.server.listening) await s.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = s.app.server.address() as AddressInfo
  return `ws://127.0.0.1:${port}/app/${s.app.pushKey}`
}

/** A technician's app connection, bound by its login. */
export async function technicianClient(
  s: TestServer,
  mobile = '13800138000',
): Promise<{ client: PushClient; id: string; token: string }> {
  const { id, token } = await s.login(mobile)
  const before = await connectionsOf(s, Number(id))
  const client = await PushClient.open(await pushUrl(s))
  client.send({ fromid: Number(id), channel: 'user-30', event: 'message', token })
  // The app hears nothing back: the connection is bound once the server counts it.
  await until(async () => client.closed || (await connectionsOf(s, Number(id))) > before)
  return { client, id, token }
}

export async function deskSession(s: TestServer, name = 'anna'): Promise<string> {
  await s.app.store.db
    .insertInto('chat_operators')
    .values({ name, password_hash: await hashPassword(DESK_PASSWORD), created_at: 0 })
    .onConflict((oc) => oc.column('name').doNothing())
    .execute()
  const { session } = (await s.post('/im/api/desk/login', { name, password: DESK_PASSWORD })).result as {
    session: string
  }
  return session
}

export async function deskClient(s: TestServer, name = 'anna'): Promise<{ client: PushClient; session: string }> {
  const session = await deskSession(s, name)
  return { client: await sessionClient(s, session), session }
}

/** The messages stored since the test began (the demo conversations lie before it). */
export async function storedMessages(s: TestServer): Promise<{ account_id: number; sender: string; body: string }[]> {
  return s.app.store.db
    .selectFrom('chat_messages')
    .select(['account_id', 'sender', 'body'])
    .where('created_at', '>=', s.clock.time)
    .orderBy('id')
    .execute()
}

/** Asserts success of an endpoint of the web chat or the desk and gives its typed `result`. */
export async function imOk<P extends keyof ImApi>(s: TestServer, path: P, fields: Fields): Promise<ImApi[P]['result']> {
  const answer = await s.post(path, fields)
  expect(answer, JSON.stringify(answer)).toMatchObject({ status: 1 })
  return answer.result as ImApi[P]['result']
}
