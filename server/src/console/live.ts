import { can, LIVE_ACTIONS, type ConsoleLiveFrame, type OrderLiveFrame } from '@muhe/contract'
import type { FastifyReply } from 'fastify'
import type { Staff } from './staffRepo.js'
import type { PushBus } from '../push/bus.js'

/** Below the server's idle time-out, so a quiet stream is never cut. */
export const HEARTBEAT_MS = 15_000

interface Stream {
  staff: Staff
  /** The staff member of the stream's session as it stands now; undefined once the session has ended. */
  recheck: () => Promise<Staff | undefined>
}

/**
 * The consoles' server-sent events: every process hears the bus (LISTEN/NOTIFY on PostgreSQL) and writes each
 * console event to its own open streams whose staff may read what moved. Each heartbeat looks at the session
 * again: a stream ends with its session (a logout, a new password, its time) wherever that ended, and follows
 * the roles as they are.
 */
export function createConsoleLive(bus: PushBus, heartbeatMs = HEARTBEAT_MS) {
  const streams = new Map<FastifyReply, Stream>()

  bus.subscribe((event) => {
    if (event.type !== 'console') return
    const line = `event: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`
    for (const [reply, { staff }] of streams) if (can(staff.roles, LIVE_ACTIONS[event.event])) reply.raw.write(line)
  })

  async function beat(reply: FastifyReply, stream: Stream): Promise<void> {
    const staff = await stream.recheck()
    if (!staff || staff.mustChangePassword) {
      streams.delete(reply)
      reply.raw.end()
      return
    }
    stream.staff = staff
    reply.raw.write(': still here\n\n')
  }

  const heartbeat = setInterval(() => {
    for (const [reply, stream] of streams) beat(reply, stream).catch(() => reply.raw.destroy())
  }, heartbeatMs)
  heartbeat.unref()

  return {
    publish: (frame: ConsoleLiveFrame | OrderLiveFrame) => bus.publish(frame),

    open(reply: FastifyReply, staff: Staff, recheck: Stream['recheck']): void {
      reply.hijack()
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        connection: 'keep-alive',
      })
      reply.raw.write(': live\n\n')
      streams.set(reply, { staff, recheck })
      reply.raw.on('close', () => streams.delete(reply))
    },

    close(): void {
      clearInterval(heartbeat)
      for (const reply of streams.keys()) reply.raw.end()
      streams.clear()
    },
  }
}

export type ConsoleLive = ReturnType<typeof createConsoleLive>
