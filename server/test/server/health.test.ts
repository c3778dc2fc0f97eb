import { EventEmitter } from 'node:events'
import { describe, expect, it, vi } from 'vitest'
import { closeOnSignals } from '../../src/shutdown.js'
import { testServer } from '../helpers.js'

describe('the probes', () => {
  it.each(['/healthz', '/readyz'])('%s answers 200 outside the envelope and is never cached', async (url) => {
    const { app } = await testServer()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toEqual({ status: url === '/healthz' ? 'ok' : 'ready' })
    await app.close()
  })

  it('says not ready with 503 once the database no longer answers, while the process stays healthy', async () => {
    const { app } = await testServer()
    await app.db.destroy()
    expect((await app.inject({ method: 'GET', url: '/readyz' })).statusCode).toBe(503)
    expect((await app.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200)
  })
})

describe('a shutdown signal', () => {
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

  /** A listening server with a request that takes a moment and one that waits until released. */
  async function listening() {
    const { app } = await testServer()
    let release: () => void = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    let arrived: () => void = () => {}
    const running = new Promise<void>((resolve) => (arrived = resolve))
    app.get('/brief', async () => {
      arrived()
      await pause(100)
      return 'brief'
    })
    app.get('/held', async () => {
      arrived()
      await held
      return 'held'
    })
    const base = await app.listen({ port: 0, host: '127.0.0.1' })
    const signals = new EventEmitter()
    const exit = vi.fn()
    return { app, base, signals, exit, release, running }
  }

  it('lets a running request finish, then closes the database and leaves with 0', async () => {
    const { app, base, signals, exit, running } = await listening()
    closeOnSignals(app, { graceMs: 5000, drainMs: 0, exit, signals })
    const answer = fetch(`${base}/brief`).then((r) => r.text())
    await running
    signals.emit('SIGTERM', 'SIGTERM')
    expect(await answer).toBe('brief')
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0), { timeout: 4000 })
    await expect(app.db.selectFrom('accounts').select('id').execute()).rejects.toThrow()
  })

  it('after SIGTERM serves on for the drain while /readyz says 503, then stops accepting', async () => {
    const { app, base, signals, exit } = await listening()
    closeOnSignals(app, { graceMs: 5000, drainMs: 1000, exit, signals })
    signals.emit('SIGTERM', 'SIGTERM')
    expect((await fetch(`${base}/readyz`)).status).toBe(503)
    expect(await (await fetch(`${base}/brief`)).text()).toBe('brief')
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(0), { timeout: 4000 })
    await expect(fetch(`${base}/healthz`)).rejects.toThrow()
  })

  it('leaves with 1 when a request hangs past the grace period', async () => {
    const { app, base, signals, exit, release, running } = await listening()
    closeOnSignals(app, { graceMs: 300, drainMs: 0, exit, signals })
    const answer = fetch(`${base}/held`).catch(() => undefined)
    await running
    signals.emit('SIGINT', 'SIGINT')
    await vi.waitFor(() => expect(exit).toHaveBeenCalledWith(1), { timeout: 3000 })
    expect(exit).toHaveBeenCalledTimes(1)
    release()
    await answer
  })
})
