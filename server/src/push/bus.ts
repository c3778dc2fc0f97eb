import type { ConsoleLiveFrame, LiveFrame, OrderLiveFrame } from '@muhe/contract'
import { sql } from 'kysely'
import pg from 'pg'
import type { Db } from '../db/engine.js'

/**
 * What one server process tells every process (itself included): the chat's frames, the consoles' events and the
 * moves of a technician's orders.
 */
export type PushEvent = LiveFrame | ConsoleLiveFrame | OrderLiveFrame

export interface PushBus {
  publish(event: PushEvent): Promise<void>
  subscribe(handler: (event: PushEvent) => void): void
  close(): Promise<void>
}

/** One process alone: events go straight to its own handlers, after the publisher's turn. */
export function localBus(): PushBus {
  const handlers: ((event: PushEvent) => void)[] = []
  return {
    publish: async (event) => {
      queueMicrotask(() => handlers.forEach((handler) => handler(event)))
    },
    subscribe: (handler) => void handlers.push(handler),
    close: async () => undefined,
  }
}

/** How a worker's event travels through the cluster's primary to every worker, the sender too. */
export interface RelayedEvent {
  muheBus: PushEvent
}

export function isRelayedEvent(message: unknown): message is RelayedEvent {
  return typeof message === 'object' && message !== null && 'muheBus' in message
}

/**
 * Server processes of one cluster on one SQLite file, which has no notifications of its own: each event goes to the
 * primary, which sends it to every worker (workers.ts); each delivers it to its own connections. Any event of the
 * bus travels so, whatever its type.
 */
export function clusterBus(channel: Pick<NodeJS.Process, 'send' | 'on' | 'off'> = process): PushBus {
  const handlers: ((event: PushEvent) => void)[] = []
  const receive = (message: unknown) => {
    if (isRelayedEvent(message)) handlers.forEach((handler) => handler(message.muheBus))
  }
  channel.on('message', receive)
  return {
    publish: async (event) => {
      const relayed: RelayedEvent = { muheBus: event }
      channel.send?.(relayed)
    },
    subscribe: (handler) => void handlers.push(handler),
    close: async () => void channel.off('message', receive),
  }
}

/**
 * Several processes on one PostgreSQL: every event is a NOTIFY, and every process (the publisher too) delivers
 * what it hears to its own connections. A message is at most 300 characters and a console event a few ids, far below NOTIFY's 8000 bytes.
 * Notifications belong to the whole database, so the channel is named after the schema the tables live in:
 * two systems in two schemas of one database never hear each other.
 */
async function channelOf(db: Db): Promise<string> {
  const { rows } = await sql<{ schema: string }>`SELECT current_schema() AS schema`.execute(db)
  return `muhe_push_${(rows[0]?.schema ?? 'public').replace(/[^a-z0-9_]/gi, '_')}`.toLowerCase()
}

/** Publishing alone, for a process that holds no connections (an operator command). */
export async function postgresNotifier(db: Db): Promise<(event: PushEvent) => Promise<void>> {
  const channel = await channelOf(db)
  return async (event) => {
    await sql`SELECT pg_notify(${channel}, ${JSON.stringify(event)})`.execute(db)
  }
}

export async function postgresBus(db: Db, databaseUrl: string, onError: (error: Error) => void): Promise<PushBus> {
  const channel = await channelOf(db)
  const handlers: ((event: PushEvent) => void)[] = []
  const listener = new pg.Client({ connectionString: databaseUrl })
  listener.on('error', onError)
  listener.on('notification', (note) => {
    if (note.channel !== channel || !note.payload) return
    let event: PushEvent
    try {
      event = JSON.parse(note.payload) as PushEvent
    } catch {
      return
    }
    handlers.forEach((handler) => handler(event))
  })
  await listener.connect()
  await listener.query(`LISTEN ${channel}`)
  return {
    publish: await postgresNotifier(db),
    subscribe: (handler) => void handlers.push(handler),
    close: () => listener.end(),
  }
}
