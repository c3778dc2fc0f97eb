/** A WebSocket connection as the platform gives it: handlers by kind, a send that reports whether it went out. */
export interface SocketOptions {
  url: string
  protocols?: string[]
  /** The connection counts as failed when it is not open this long after the start. */
  timeoutMs: number
}

export interface SocketTask {
  onOpen(handler: () => void): void
  onError(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  /** The connection ended, after it had opened or not; not after `close`. */
  onClose(handler: () => void): void
  /** False when the text could not be handed to an open connection. */
  send(data: string): boolean
  close(): void
}

export function connectSocket({ url, protocols, timeoutMs }: SocketOptions): SocketTask {
  const opened: (() => void)[] = []
  const failed: (() => void)[] = []
  const received: ((data: string) => void)[] = []
  const ended: (() => void)[] = []
  let socket: WebSocket | undefined
  let closedHere = false
  const fail = () => failed.forEach((handler) => handler())
  try {
    socket = new WebSocket(url, protocols)
  } catch {
    // A malformed address fails like a refused connection; the handlers are attached after this returns.
    queueMicrotask(fail)
  }
  const timer = setTimeout(() => {
    if (socket?.readyState !== WebSocket.CONNECTING) return
    socket.close()
    fail()
  }, timeoutMs)
  if (socket) {
    socket.onopen = () => {
      clearTimeout(timer)
      opened.forEach((handler) => handler())
    }
    socket.onerror = () => {
      clearTimeout(timer)
      fail()
    }
    socket.onclose = () => {
      clearTimeout(timer)
      if (!closedHere) ended.forEach((handler) => handler())
    }
    socket.onmessage = (event: MessageEvent) => {
      if (typeof event.data === 'string') received.forEach((handler) => handler(event.data as string))
    }
  }
  return {
    onOpen: (handler) => void opened.push(handler),
    onError: (handler) => void failed.push(handler),
    onMessage: (handler) => void received.push(handler),
    onClose: (handler) => void ended.push(handler),
    send(data) {
      if (!socket || socket.readyState !== WebSocket.OPEN) return false
      try {
        socket.send(data)
        return true
      } catch {
        return false
      }
    },
    close() {
      closedHere = true
      clearTimeout(timer)
      socket?.close()
    },
  }
}
