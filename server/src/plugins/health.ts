import { sql } from 'kysely'
import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/engine.js'
import type { UploadStore } from '../uploads/uploadStore.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** From now on `/readyz` says 503 and answers close their connections, while the server still serves. */
    drain(): void
  }
}

export interface HealthOptions {
  db: Db
  /** Where uploads are kept: a server that cannot keep them is not ready either. */
  uploadStore: UploadStore
  /** Longest wait for the database before the server counts as not ready. */
  readyTimeoutMs?: number
}

function within<T>(promise: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms)
  })
  return Promise.race([promise, late]).finally(() => clearTimeout(timer))
}

/**
 * Probes for the orchestrator, outside the envelope: it reads HTTP status codes, not bodies. `/healthz` says the
 * process answers; `/readyz` says the database and the upload store do too, and 503 once the server drains before it
 * closes. While the server closes, Fastify answers both with 503.
 */
export function installHealth(app: FastifyInstance, { db, uploadStore, readyTimeoutMs = 2000 }: HealthOptions): void {
  // A kept-alive connection that was busy when the close began would hold the close open until it times out.
  let closing = false
  app.addHook('preClose', async () => {
    closing = true
  })
  app.decorate('drain', () => {
    closing = true
  })
  app.addHook('onSend', (_request, reply, _payload, done) => {
    if (closing) reply.header('connection', 'close')
    done()
  })
  const probe = { logLevel: 'warn' as const }

  app.get('/healthz', probe, async (_request, reply) =>
    reply.header('cache-control', 'no-store').send({ status: 'ok' }),
  )

  app.get('/readyz', probe, async (request, reply) => {
    reply.header('cache-control', 'no-store')
    if (closing) return reply.code(503).send({ status: 'shutting down' })
    try {
      await within(sql`select 1`.execute(db), readyTimeoutMs)
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready')
      return reply.code(503).send({ status: 'database unavailable' })
    }
    try {
      await within(uploadStore.check(), readyTimeoutMs)
    } catch (error) {
      request.log.warn({ err: error }, 'upload store not ready')
      return reply.code(503).send({ status: 'upload store unavailable' })
    }
    return reply.send({ status: 'ready' })
  })
}
