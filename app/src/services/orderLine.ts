import { watch } from 'vue'
import { ORDER_BOARD_URL, type OrderLiveFrame } from '@muhe/contract'
import { config } from '@/config'
import { networkTimeoutMs } from '@/appSettings'
import { ORDER_BOARD } from '@/pageRegistry'
import { chime, onNotificationOpen, pageHidden, showSystemNotification, vibrate } from '@/platform/alerts'
import { watchConnection } from '@/platform/connection'
import { emit } from '@/platform/events'
import { switchTab } from '@/platform/navigation'
import { connectSocket, type SocketTask } from '@/platform/socket'
import { useSessionStore, type Identity } from '@/store/session'
import { endWebPush, keepWebPush } from './orderAlerts'
import { pushAddress } from './push'

const FIRST_RETRY_MS = 1000
const LAST_RETRY_MS = 30_000

function parse(data: string): { type?: unknown } | undefined {
  try {
    const frame: unknown = JSON.parse(data)
    return frame !== null && typeof frame === 'object' ? (frame as { type?: unknown }) : undefined
  } catch {
    return undefined
  }
}

const openBoard = () => void switchTab(ORDER_BOARD)

/** In view, a short sound and a vibration; hidden, a notification of the system that opens the board. */
function alertNewOrder(frame: OrderLiveFrame) {
  if (!pageHidden()) {
    chime()
    vibrate([200, 100, 200])
    return
  }
  void showSystemNotification(
    { title: '新订单', body: frame.body, tag: `order-${frame.order_id}`, url: ORDER_BOARD_URL },
    openBoard,
  ).catch(() => undefined)
}

/**
 * The app's one line to the push server while somebody is logged in: it proves who it is with the session's token,
 * hands every move of the technician's orders to the pages ("orderMoved"), alerts a new order, and comes back after
 * a drop, waiting twice as long after each failed try (at once when the network returns). A logout closes it and
 * ends this device's Web Push subscription.
 */
export function startOrderLine(store = useSessionStore()): () => void {
  let socket: SocketTask | undefined
  let retry: ReturnType<typeof setTimeout> | undefined
  let delay = FIRST_RETRY_MS
  let identity: Identity | undefined
  let wasLive = false
  const network = watchConnection()

  function open(who: Identity) {
    socket = connectSocket({
      url: pushAddress(config.pushHost, config.pushAppKey),
      protocols: ['protocol1'],
      timeoutMs: networkTimeoutMs,
    })
    const own = socket
    own.onOpen(() =>
      own.send(JSON.stringify({ fromid: who.id, channel: 'orders', event: 'message', token: who.token })),
    )
    own.onMessage((data) => {
      const frame = parse(data)
      if (frame?.type === 'ready') {
        delay = FIRST_RETRY_MS
        if (wasLive) emit('orderLineBack', undefined)
        wasLive = true
      } else if (frame?.type === 'order') {
        const move = frame as OrderLiveFrame
        emit('orderMoved', move)
        if (move.move === 'new') alertNewOrder(move)
      }
    })
    own.onError(() => dropped(own))
    own.onClose(() => dropped(own))
  }

  function dropped(which: SocketTask) {
    if (which !== socket || !identity) return
    socket = undefined
    which.close()
    const who = identity
    retry = setTimeout(() => open(who), delay)
    delay = Math.min(delay * 2, LAST_RETRY_MS)
  }

  function close() {
    clearTimeout(retry)
    socket?.close()
    socket = undefined
    wasLive = false
    delay = FIRST_RETRY_MS
  }

  onNotificationOpen(openBoard)
  const stopNetwork = watch(network.online, (up) => {
    if (!up || socket || !identity) return
    clearTimeout(retry)
    open(identity)
  })
  const stopSession = watch(
    () => [store.identity.id, store.identity.token] as const,
    ([id, token], before) => {
      if (token === before?.[1]) return
      close()
      // The device leaves the account before it, then joins the next one: never the other way round.
      const left = before?.[1] ? endWebPush({ id: before[0], token: before[1] }) : Promise.resolve()
      identity = token ? { id, token } : undefined
      if (!identity) return
      const who = identity
      open(who)
      void left.then(() => keepWebPush(who))
    },
    { immediate: true },
  )

  return () => {
    stopSession()
    stopNetwork()
    network.stop()
    identity = undefined
    close()
  }
}
