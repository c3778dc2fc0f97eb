import type { PlatformName } from '../system'

/** Whether the device can give a position: the location switch, and this app's permission to use it. */
export interface LocationServicesState {
  gpsOn: boolean
  /** False only when the user has refused the app the location. */
  authorised: boolean
}

export interface LocationServicesHooks {
  state: () => Promise<LocationServicesState>
  /** Opens a system settings screen; a browser has none to open. */
  openSettings: (screen: string) => void
}

/** The system screens where location services are switched on. */
export const locationSettingsScreens = {
  android: 'android.settings.LOCATION_SOURCE_SETTINGS',
  ios: 'App-Prefs:root=Privacy&path=LOCATION',
} as const

async function browserState(): Promise<LocationServicesState> {
  const gpsOn = typeof navigator !== 'undefined' && 'geolocation' in navigator
  if (!gpsOn || !navigator.permissions?.query) return { gpsOn, authorised: true }
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' })
    return { gpsOn, authorised: status.state !== 'denied' }
  } catch {
    return { gpsOn, authorised: true }
  }
}

const browserHooks: LocationServicesHooks = {
  state: browserState,
  openSettings: () => undefined,
}

let hooks: LocationServicesHooks = browserHooks

/** A native shell (or a test) supplies the real switch and settings screens. */
export function setLocationServices(next: Partial<LocationServicesHooks>): void {
  hooks = { ...browserHooks, ...next }
}

export function locationServicesState(): Promise<LocationServicesState> {
  return hooks.state()
}

export function openLocationSettings(platform: PlatformName): void {
  if (platform === 'web') return
  hooks.openSettings(locationSettingsScreens[platform])
}
