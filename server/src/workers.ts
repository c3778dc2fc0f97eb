import cluster, { type Worker } from 'node:cluster'
import { isRelayedEvent } from './push/bus.js'

/** Set in the first worker's environment: it alone prints the start's banner. */
export const FIRST_WORKER = 'MUHE_FIRST_WORKER'

/**
 * The primary of `count` server processes that share one port (node:cluster hands each new connection to the next
 * worker). It serves nothing itself: it relays the push bus between the workers, starts a worker anew when one
 * ends, and passes a stop signal on, leaving when the last worker has left.
 */
export async function runWorkers(count: number, log: (line: string) => void = console.error): Promise<void> {
  let stopping = false
  let exitCode = 0
  const listening = new WeakSet<Worker>()

  const start = (env: Record<string, string> = {}) =>
    new Promise<Worker>((resolve, reject) => {
      const worker = cluster.fork(env)
      worker.once('listening', () => {
        listening.add(worker)
        resolve(worker)
      })
      worker.once('exit', (code) => {
        if (!listening.has(worker)) reject(new Error(`a server process ended with ${code} before it listened`))
      })
    })

  cluster.on('message', (_from, message: unknown) => {
    if (!isRelayedEvent(message)) return
    for (const worker of Object.values(cluster.workers ?? {})) if (worker?.isConnected()) worker.send(message)
  })
  cluster.on('exit', (worker, code, signal) => {
    if (code) exitCode = 1
    if (stopping || !listening.has(worker)) {
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(exitCode)
      return
    }
    log(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`)
    start().catch((error: unknown) => stop(error))
  })

  const stop = (error?: unknown) => {
    if (error) {
      log(String(error instanceof Error ? error.message : error))
      exitCode = 1
    }
    if (stopping) return
    stopping = true
    const workers = Object.values(cluster.workers ?? {})
    if (workers.length === 0) process.exit(exitCode)
    for (const worker of workers) worker?.process.kill('SIGTERM')
  }
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop())

  try {
    // The first worker migrates and seeds the database alone; the others start once it listens.
    await start({ [FIRST_WORKER]: '1' })
    await Promise.all(Array.from({ length: count - 1 }, () => start()))
    console.log(`${count} server processes (WORKERS) share the port\n`)
  } catch (error) {
    stop(error)
  }
}
