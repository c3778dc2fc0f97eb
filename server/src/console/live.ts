import { can, LIVE_ACTIONS, type ConsoleLiveFrame } from '@muhe/contract'
import type { FastifyReply } from 'fastify'
import type { Staff } from '../db/staff.js'
import type { PushBus } from '../push/bus.js'

// Below the server's idle time-out, so a quiet stream is never cut.
const HEARTBEAT_MS = 15_000

/**
 * The consoles' server-sent events: every process hears the bus (LISTEN/NOTIFY on PostgreSQL) and writes each
 * console event to its own open streams whose staff may read what moved.
 */
export function createConsoleLive(bus: PushBus) {
  const streams = new Map<FastifyReply, Staff>()

  bus.subscribe((event) => {
    if (event.type !== 'console') return
    const line = `event: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`
    for (const [reply, staff] of streams) if (can(staff.roles, LIVE_ACTIONS[event.event])) reply.raw.write(line)
  })

  const heartbeat = setInterval(() => {
    for (const reply of streams.keys()) reply.raw.write(': still here\n\n')
  }, HEARTBEAT_MS)
  heartbeat.unref()

  return {
    publish: (frame: ConsoleLiveFrame) => bus.publish(frame),

    open(reply: FastifyReply, staff: Staff): void {
      reply.hijack()
      reply.raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        connection: 'keep-alive',
      })
      reply.raw.write(': live\n\n')
      streams.set(reply, staff)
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
