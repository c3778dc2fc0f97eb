import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { showToast } from './ui'

export const NEW_VERSION_READY = '新版本已就绪，下次打开时生效'

type Register = (options: RegisterSWOptions) => unknown

/**
 * Installs the app for offline use through the build's registration (`virtual:pwa-register`). A new version is only
 * announced: it takes over when the app next starts, never in the middle of an order.
 */
export function installServiceWorker(register: Register): void {
  if (!('serviceWorker' in navigator)) return
  register({
    onNeedRefresh: () => showToast({ title: NEW_VERSION_READY, duration: 3000, position: 'bottom' }),
  })
}
