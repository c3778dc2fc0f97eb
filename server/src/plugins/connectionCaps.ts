import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'

export interface ConnectionCapOptions {
  /** Open connections one client address may hold. */
  perAddress: number
  /** A connection that has not sent the head of its first request within this is closed. */
  firstRequestMs: number
  /** Whether the peer is a proxy of ours, whose requests name the client they come from. */
  trustsPeer(address: string): boolean
}

function countUp(counts: Map<string, number>, key: string): number {
  const open = (counts.get(key) ?? 0) + 1
  counts.set(key, open)
  return open
}

function countDown(counts: Map<string, number>, key: string): void {
  const open = (counts.get(key) ?? 1) - 1
  if (open > 0) counts.set(key, open)
  else counts.delete(key)
}

/**
 * One client address holds at most its share of the server's connections: a peer's own are counted as they are
 * accepted, and a proxy's by the address each request names (a push connection until it closes). A connection
 * opened and left silent is closed soon, so that holding connections costs the holder a steady effort.
 */
export function installConnectionCaps(app: FastifyInstance, options: ConnectionCapOptions): void {
  const { perAddress, firstRequestMs, trustsPeer } = options
  const byPeer = new Map<string, number>()
  const byClient = new Map<string, number>()
  const silent = new WeakMap<Socket, NodeJS.Timeout>()

  app.server.on('connection', (socket: Socket) => {
    const timer = setTimeout(() => socket.destroy(), firstRequestMs)
    timer.unref()
    silent.set(socket, timer)
    socket.once('close', () => clearTimeout(timer))
    const peer = socket.remoteAddress ?? ''
    if (trustsPeer(peer)) return
    if (countUp(byPeer, peer) > perAddress) {
      countDown(byPeer, peer)
      socket.destroy()
      return
    }
    socket.once('close', () => countDown(byPeer, peer))
  })
  const spoke = (request: { socket: Socket }) => clearTimeout(silent.get(request.socket))
  app.server.on('request', spoke)
  app.server.on('upgrade', spoke)

  app.addHook('onRequest', async (request, reply) => {
    if (!trustsPeer(request.socket.remoteAddress ?? '')) return
    const client = request.ip
    if (countUp(byClient, client) > perAddress) {
      countDown(byClient, client)
      // Node no longer looks after the socket of an upgrade, so nothing else would end it.
      if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.end())
      return reply
        .code(429)
        .header('connection', 'close')
        .type('text/plain; charset=utf-8')
        .send('too many connections\n')
    }
    let open = true
    const end = () => {
      if (open) countDown(byClient, client)
      open = false
    }
    // A push connection holds its place as long as it is open; a request until it is answered.
    if (request.headers.upgrade) request.raw.socket.once('close', end)
    else reply.raw.once('close', end)
  })
}
