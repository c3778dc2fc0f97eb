import { describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { root_, startTestApp } from './harness'

const OFFLINE = '网络连接已断开，请检查网络设置'

function goOffline(offline: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline)
  window.dispatchEvent(new Event(offline ? 'offline' : 'online'))
}

describe('the offline banner', () => {
  it('shows while the device has no network, in a live region, and goes when the network is back', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    const banner = root_().querySelector('.offline-banner')!
    expect(banner.getAttribute('aria-live')).toBe('polite')
    expect(banner.textContent?.trim()).toBe('')

    goOffline(true)
    await nextTick()
    expect(banner.textContent?.trim()).toBe(OFFLINE)

    goOffline(false)
    await nextTick()
    expect(banner.textContent?.trim()).toBe('')
    vi.restoreAllMocks()
  })
})
