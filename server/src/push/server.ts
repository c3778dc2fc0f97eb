import websocket from '@fastify/websocket'
import type { FastifyInstance } from 'fastify'
import { randomBytes } from 'node:crypto'
import { MAX_MESSAGE, PRESENCE_TTL, type Chat, type Speaker } from '../chat/service.js'
import type { Clock } from '../time/clock.js'
import type { ChatRepo } from '../chat/chatRepo.js'
import type { PushBus } from './bus.js'
import { createHub, type Connection, type HubLimits } from './hub.js'

export interface PushLimits extends HubLimits {
  /** Largest frame in bytes; a bigger one closes that connection alone. */
  maxFrameBytes: number
  /** Frames a connection may send in a burst, and how many it earns back each second. */
  burst: number
  perSecond: number
  /** An unbound connection is closed after this long. */
  handshakeMs: number
}

export const DEFAULT_LIMITS: PushLimits = {
  maxFrameBytes: 4096,
  burst: 10,
  perSecond: 5,
  perAccount: 5,
  maxBuffered: 256 * 1024,
  handshakeMs: 10_000,
}

const PROTOCOL = 'protocol1'
const POLICY_VIOLATION = 1008
const CLOSE_ANSWER_MS = 1000
const TOUCH_EVERY = PRESENCE_TTL / 3
const ACCOUNT_ID = /^[1-9][0-9]{0,15}$/

export interface PushOptions {
  key: string
  chat: Chat
  repo: ChatRepo
  bus: PushBus
  now: Clock
  limits?: Partial<PushLimits>
}

interface Peer {
  connection: Connection
  tokens: number
  refilledAt: number
  /** Frames of one connection are handled in the order they came. */
  queue: Promise<void>
}

type Frame = Record<string, unknown>

function parse(data: string): Frame | undefined {
  try {
    const frame: unknown = JSON.parse(data)
    return frame !== null && typeof frame === 'object' && !Array.isArray(frame) ? (frame as Frame) : undefined
  } catch {
    return undefined
  }
}

/**
 * The push server at "/app/<key>": JSON text frames. A connection speaks only once its handshake proved who it
 * is (the app's token, or a session of the web chat or the desk); until then its frames are dropped. Every
 * message is stored, then delivered through the bus, on every process, to the technician's connections and the desk.
 */
export async function installPush(app: FastifyInstance, options: PushOptions): Promise<void> {
  const { key, chat, repo, bus, now } = options
  const limits = { ...DEFAULT_LIMITS, ...options.limits }
  const node = randomBytes(8).toString('hex')
  const hub = createHub(limits)
  const peers = new Set<Peer>()
  bus.subscribe(hub.deliver)

  await app.register(websocket, {
    // A peer's fault (an oversized or broken frame) ends its connection with one short line, never a stack.
    errorHandler: (error, socket, request) => {
      request.log.warn({ reason: error.message }, 'push connection dropped')
      socket.terminate()
    },
    options: {
      maxPayload: limits.maxFrameBytes,
      handleProtocols: (offered: Set<string>) => (offered.has(PROTOCOL) ? PROTOCOL : false),
    },
  })

  const logFailure = (error: unknown) => app.log.error({ err: error }, 'push frame failed')

  async function presence(accountId: number, delta: 1 | -1) {
    await repo.countConnection(node, accountId, delta, now())
    const online = (await repo.onlineAccounts(now() - PRESENCE_TTL)).has(accountId)
    await bus.publish({ type: 'presence', account_id: accountId, online })
  }

  async function handshake({ connection }: Peer, frame: Frame) {
    if (frame.event !== 'message' || frame.type !== undefined) return
    const bySession = typeof frame.session === 'string'
    let speaker: Speaker | undefined
    if (typeof frame.session === 'string') speaker = await chat.sessionSpeaker(frame.session)
    else if (typeof frame.token === 'string' && ACCOUNT_ID.test(String(frame.fromid))) {
      speaker = await chat.appSpeaker(Number(frame.fromid), frame.token)
    }
    if (!speaker) return
    // The app's own line hears the technician's orders; it says nothing and is no presence in the chat.
    const channel = speaker.kind === 'technician' && frame.channel === 'orders' ? 'orders' : 'chat'
    if (!hub.bind(connection, speaker, channel)) {
      if (!connection.speaker) connection.socket.close(POLICY_VIOLATION, 'too many connections')
      return
    }
    // The web chat, the desk and the app's order line wait for this; the chat page takes every frame after its
    // first send for a message.
    if (bySession || channel === 'orders') connection.socket.send(JSON.stringify({ type: 'ready' }))
    if (channel === 'chat' && speaker.kind === 'technician') await presence(speaker.accountId, 1)
  }

  async function handle(peer: Peer, frame: Frame) {
    const speaker = peer.connection.speaker
    if (!speaker) return handshake(peer, frame)
    if (peer.connection.channel === 'orders') return
    if (frame.type !== 'say' || typeof frame.msg !== 'string') return
    const text = frame.msg
    if (text.length < 1 || text.length > MAX_MESSAGE) return
    if (speaker.kind === 'technician') return void (await chat.say(speaker, text))
    if (ACCOUNT_ID.test(String(frame.to))) await chat.say(speaker, text, Number(frame.to))
  }

  /** A token bucket: a flood is cut to the burst and then to the steady rate; the rest is dropped. */
  function admit(peer: Peer): boolean {
    const time = Date.now()
    peer.tokens = Math.min(limits.burst, peer.tokens + ((time - peer.refilledAt) / 1000) * limits.perSecond)
    peer.refilledAt = time
    if (peer.tokens < 1) return false
    peer.tokens -= 1
    return true
  }

  app.get<{ Params: { key: string } }>(
    '/app/:key',
    {
      websocket: true,
      preValidation: async (request, reply) => {
        const offered = (request.headers['sec-websocket-protocol'] ?? '').split(',').map((name) => name.trim())
        const refusal =
          request.params.key !== key
            ? ([404, 'Not found'] as const)
            : !offered.includes(PROTOCOL)
              ? ([400, `Subprotocol ${PROTOCOL} required`] as const)
              : undefined
        if (!refusal) return
        // Node no longer looks after the socket of an upgrade, so nothing else would end it.
        if (request.headers.upgrade) reply.raw.once('finish', () => request.raw.socket.end())
        return reply.code(refusal[0]).type('text/plain; charset=utf-8').send(refusal[1])
      },
    },
    (socket) => {
      const peer: Peer = {
        connection: hub.add(socket),
        tokens: limits.burst,
        refilledAt: Date.now(),
        queue: Promise.resolve(),
      }
      peers.add(peer)
      const handshakeTimer = setTimeout(() => {
        if (peer.connection.speaker) return
        socket.close(POLICY_VIOLATION, 'no handshake')
        // A peer that never spoke need not answer the close either: its socket goes a moment later regardless.
        setTimeout(() => socket.terminate(), CLOSE_ANSWER_MS).unref()
      }, limits.handshakeMs)
      socket.on('message', (data, isBinary) => {
        if (isBinary || !admit(peer)) return
        const frame = parse(data.toString())
        if (frame) peer.queue = peer.queue.then(() => handle(peer, frame)).catch(logFailure)
      })
      socket.on('close', () => {
        clearTimeout(handshakeTimer)
        hub.remove(peer.connection)
        const speaker = peer.connection.speaker
        peer.queue = peer.queue
          .then(() =>
            speaker?.kind === 'technician' && peer.connection.channel === 'chat'
              ? presence(speaker.accountId, -1)
              : undefined,
          )
          .catch(logFailure)
          .finally(() => peers.delete(peer))
      })
    },
  )

  const touch = setInterval(() => void repo.touchNode(node, now()).catch(logFailure), TOUCH_EVERY)
  touch.unref()

  app.addHook('preClose', async () => {
    clearInterval(touch)
    for (const { connection } of peers) connection.socket.terminate()
    await Promise.allSettled([...peers].map((peer) => peer.queue))
    await repo.clearNode(node).catch(logFailure)
    await bus.close()
  })
}
