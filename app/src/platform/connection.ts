import { readonly, ref, type Ref } from 'vue'

/** Where the connection state comes from; a test passes its own. */
export interface ConnectionSource {
  isOnline: () => boolean
  addEventListener: (type: 'online' | 'offline', listener: () => void) => void
  removeEventListener: (type: 'online' | 'offline', listener: () => void) => void
}

const browserSource: ConnectionSource = {
  isOnline: () => navigator.onLine,
  addEventListener: (type, listener) => window.addEventListener(type, listener),
  removeEventListener: (type, listener) => window.removeEventListener(type, listener),
}

/** Whether the device has a network, as the browser reports it, kept up to date; `stop` ends the watch. */
export function watchConnection(source: ConnectionSource = browserSource): {
  online: Readonly<Ref<boolean>>
  stop: () => void
} {
  const online = ref(source.isOnline())
  const update = () => {
    online.value = source.isOnline()
  }
  source.addEventListener('online', update)
  source.addEventListener('offline', update)
  return {
    online: readonly(online),
    stop: () => {
      source.removeEventListener('online', update)
      source.removeEventListener('offline', update)
    },
  }
}
