import type { LiveFrame, PushFrame } from '@muhe/contract'
import { config } from '@/config'
import { pushAddress } from '@/services/push'

export interface PushConnection {
  /** False when the frame could not go out: the connection is down for the moment. */
  send(frame: object): boolean
  close(): void
}

const RETRY_MS = 3000

/**
 * The web chat's and the desk's line to the push server: it says who it is with its session, hands on every
 * frame it reads and comes back by itself after a drop, so that the page stays live.
 */
export function openPushConnection(
  session: string,
  handlers: { frame: (frame: LiveFrame) => void; online: (up: boolean) => void },
  pushKey = config.pushAppKey,
): PushConnection {
  let socket: WebSocket | undefined
  let closed = false
  let retry: ReturnType<typeof setTimeout> | undefined

  function connect() {
    socket = new WebSocket(pushAddress(location.host, pushKey), ['protocol1'])
    socket.onopen = () => socket?.send(JSON.stringify({ event: 'message', channel: 'kefu', session }))
    socket.onmessage = (event: MessageEvent) => {
      let frame: PushFrame
      try {
        frame = JSON.parse(String(event.data)) as PushFrame
      } catch {
        return
      }
      if (frame.type === 'ready') handlers.online(true)
      else handlers.frame(frame)
    }
    socket.onclose = () => {
      handlers.online(false)
      if (!closed) retry = setTimeout(connect, RETRY_MS)
    }
  }
  connect()

  return {
    send(frame) {
      if (socket?.readyState !== WebSocket.OPEN) return false
      socket.send(JSON.stringify(frame))
      return true
    },
    close() {
      closed = true
      clearTimeout(retry)
      socket?.close()
    },
  }
}
