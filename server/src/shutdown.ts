import type { FastifyInstance } from 'fastify'

export interface ShutdownOptions {
  /** Longest wait for open requests and connections before the process leaves anyway. */
  graceMs: number
  /** After SIGTERM, how long the server still serves, saying not ready, before it stops accepting. */
  drainMs: number
  exit?: (code: number) => void
  /** Where the signals come from. */
  signals?: Pick<NodeJS.EventEmitter, 'once'>
}

/**
 * Closes the server on SIGINT or SIGTERM: it stops accepting, lets running requests finish and closes the database.
 * SIGTERM comes from an orchestrator, which sends new clients elsewhere only once `/readyz` said 503: the server
 * drains first, serving on meanwhile. A request or socket that hangs past the grace period must not keep the process
 * alive, so the exit is forced then.
 */
export function closeOnSignals(
  app: FastifyInstance,
  { graceMs, drainMs, exit = (code) => process.exit(code), signals = process }: ShutdownOptions,
): void {
  let started = false
  const shutdown = (signal: NodeJS.Signals) => {
    if (started) return
    started = true
    app.log.info({ signal, graceMs }, 'shutting down')
    if (signal === 'SIGTERM') {
      app.drain()
      setTimeout(close, drainMs)
    } else close()
  }
  const close = () => {
    const forced = setTimeout(() => {
      app.log.error({ graceMs }, 'shutdown took too long, leaving anyway')
      exit(1)
    }, graceMs)
    forced.unref()
    app.close().then(
      () => {
        clearTimeout(forced)
        exit(0)
      },
      (error: unknown) => {
        clearTimeout(forced)
        app.log.error({ err: error }, 'shutdown failed')
        exit(1)
      },
    )
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) signals.once(signal, () => shutdown(signal))
}
