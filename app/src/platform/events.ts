import type { AppEvents } from '@/appEvents'

/** The app-wide event bus, by event name; names and payloads are those the app declares. */
export type EventName = keyof AppEvents
export type Listener<K extends EventName> = (payload: AppEvents[K]) => void

const listeners = new Map<EventName, Set<Listener<never>>>()

export function on<K extends EventName>(name: K, listener: Listener<K>): () => void {
  let set = listeners.get(name)
  if (!set) listeners.set(name, (set = new Set()))
  set.add(listener)
  return () => off(name, listener)
}

export function off<K extends EventName>(name: K, listener: Listener<K>): void {
  listeners.get(name)?.delete(listener)
}

export function emit<K extends EventName>(name: K, payload: AppEvents[K]): void {
  for (const listener of [...(listeners.get(name) ?? [])]) (listener as Listener<K>)(payload)
}

export function clearAllListeners(): void {
  listeners.clear()
}
