import type { Speaker } from '../chat/service.js'
import type { PushEvent } from './bus.js'

/** What the hub needs of a WebSocket. */
export interface PushSocket {
  readonly readyState: number
  readonly OPEN: number
  readonly bufferedAmount: number
  send(text: string): void
  close(code?: number, reason?: string): void
  terminate(): void
}

/** What a bound connection hears: the chat (the chat page, the web chat, the desk) or a technician's orders (the app). */
export type Channel = 'chat' | 'orders'

export interface Connection {
  socket: PushSocket
  speaker?: Speaker
  channel?: Channel
}

export interface HubLimits {
  /** Connections of one account (or one operator) on this process. */
  perAccount: number
  /** Bytes waiting for a client that does not read; beyond it the client is dropped, never waited for. */
  maxBuffered: number
}

const subjectOf = (speaker: Speaker) =>
  speaker.kind === 'technician' ? `t${speaker.accountId}` : `o${speaker.operatorId}`

/** The live connections of this process, whom they speak for, and the delivery of events to them. */
export function createHub(limits: HubLimits) {
  const connections = new Set<Connection>()
  const bySubject = new Map<string, Set<Connection>>()

  // A send only queues the frame: a client that reads slowly costs its own buffer, never the others' time.
  function send(connection: Connection, text: string) {
    const { socket } = connection
    if (socket.readyState !== socket.OPEN) return
    if (socket.bufferedAmount > limits.maxBuffered) {
      socket.terminate()
      return
    }
    socket.send(text)
  }

  return {
    connections,

    add(socket: PushSocket): Connection {
      const connection: Connection = { socket }
      connections.add(connection)
      return connection
    },

    /** False when the speaker has as many connections as allowed already. */
    bind(connection: Connection, speaker: Speaker, channel: Channel = 'chat'): boolean {
      if (connection.speaker || !connections.has(connection)) return false
      const subject = subjectOf(speaker)
      const same = bySubject.get(subject) ?? new Set()
      if (same.size >= limits.perAccount) return false
      same.add(connection)
      bySubject.set(subject, same)
      connection.speaker = speaker
      connection.channel = channel
      return true
    },

    remove(connection: Connection): void {
      connections.delete(connection)
      if (connection.speaker) bySubject.get(subjectOf(connection.speaker))?.delete(connection)
    },

    /**
     * Messages go to the desk and to the technician whose conversation they belong to; presence to the desk; an
     * order's move to its technician's order connections.
     */
    deliver(event: PushEvent): void {
      if (event.type === 'console') return
      if (event.type === 'order') {
        const frame = JSON.stringify(event)
        for (const connection of connections) {
          const speaker = connection.speaker
          if (
            connection.channel === 'orders' &&
            speaker?.kind === 'technician' &&
            speaker.accountId === event.account_id
          )
            send(connection, frame)
        }
        return
      }
      const forDesk = JSON.stringify(event)
      // Which desk member answered is the desk's business.
      const forTechnician = event.type === 'say' ? JSON.stringify({ ...event, operator: undefined }) : undefined
      for (const connection of connections) {
        const speaker = connection.speaker
        if (speaker?.kind === 'operator') send(connection, forDesk)
        else if (forTechnician && connection.channel === 'chat' && speaker?.accountId === event.account_id)
          send(connection, forTechnician)
      }
    },
  }
}

export type Hub = ReturnType<typeof createHub>
