/** What the app knows of the device it runs on. Tests replace it with `setSystem`. */
export type PlatformName = 'android' | 'ios' | 'web'

export interface SystemInfo {
  platform: PlatformName
  statusBarHeight: number
}

export interface SystemHooks {
  info: () => Promise<SystemInfo>
  lockPortrait: () => void
  exitApp: () => void
}

function detectPlatform(): PlatformName {
  const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

/** The status bar is whatever the browser reserves at the top (the safe-area inset when installed). */
function measureStatusBar(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;top:0;height:0;padding-top:env(safe-area-inset-top);visibility:hidden'
  document.body.appendChild(probe)
  const height = parseFloat(getComputedStyle(probe).paddingTop) || 0
  probe.remove()
  return height
}

const browserHooks: SystemHooks = {
  info: async () => ({ platform: detectPlatform(), statusBarHeight: measureStatusBar() }),
  lockPortrait: () => {
    const orientation = (screen as Screen & { orientation?: { lock?: (o: string) => Promise<void> } }).orientation
    orientation?.lock?.('portrait-primary').catch(() => undefined)
  },
  exitApp: () => history.back(),
}

let hooks: SystemHooks = browserHooks

export function setSystem(next: Partial<SystemHooks>): void {
  hooks = { ...browserHooks, ...next }
}

let platformName: PlatformName = detectPlatform()

export function getSystemInfo(): Promise<SystemInfo> {
  return hooks.info().then((info) => {
    platformName = info.platform
    return info
  })
}

/** The platform as last reported by `getSystemInfo` (detected from the browser before that). */
export function currentPlatform(): PlatformName {
  return platformName
}

export function lockPortrait(): void {
  hooks.lockPortrait()
}

export function exitApp(): void {
  hooks.exitApp()
}
