import { onBeforeUnmount } from 'vue'
import { CONSOLE_LIVE_PATH, type ConsoleLiveEvents, type ConsoleLiveName } from '@muhe/contract'

type Handler<N extends ConsoleLiveName> = (data: ConsoleLiveEvents[N]) => void

let source: EventSource | undefined
const handlers = new Map<ConsoleLiveName, Set<Handler<never>>>()

function listen(name: ConsoleLiveName): void {
  source?.addEventListener(name, (event) => {
    let data: unknown
    try {
      data = JSON.parse((event as MessageEvent<string>).data)
    } catch {
      return
    }
    handlers
      .get(name)
      ?.forEach((handler) => (handler as Handler<ConsoleLiveName>)(data as ConsoleLiveEvents[ConsoleLiveName]))
  })
}

/** The server's stream of what moved; the browser reconnects it by itself after a drop. */
export function openLive(): void {
  if (source || typeof EventSource === 'undefined') return
  source = new EventSource(CONSOLE_LIVE_PATH, { withCredentials: true })
  for (const name of handlers.keys()) listen(name)
}

export function closeLive(): void {
  source?.close()
  source = undefined
}

/** Calls `handler` on every event of this name while the component lives. */
export function onLive<N extends ConsoleLiveName>(name: N, handler: Handler<N>): void {
  let set = handlers.get(name)
  if (!set) {
    set = new Set()
    handlers.set(name, set)
    listen(name)
  }
  set.add(handler as Handler<never>)
  onBeforeUnmount(() => handlers.get(name)?.delete(handler as Handler<never>))
}
