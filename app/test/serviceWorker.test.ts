import { describe, expect, it, vi } from 'vitest'
import type { RegisterSWOptions } from 'vite-plugin-pwa/types'
import { installServiceWorker } from '@/platform/serviceWorker'
import { overlays } from '@/platform/ui'

describe('the service worker', () => {
  it('announces a new version at the bottom and leaves it for the next start', () => {
    Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true })
    const update = vi.fn()
    const registered: RegisterSWOptions[] = []
    installServiceWorker((options) => {
      registered.push(options)
      return update
    })
    expect(registered).toHaveLength(1)
    registered[0].onNeedRefresh?.()
    expect(overlays.toast).toMatchObject({ title: '新版本已就绪，下次打开时生效', position: 'bottom', duration: 3000 })
    expect(update).not.toHaveBeenCalled()
    overlays.toast = null
  })
})
