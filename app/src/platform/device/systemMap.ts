import { config } from '@/config'
import { currentPlatform } from '../system'

/** Hands an address to the system: a `geo:` link starts the map app on Android, a web map opens beside the app elsewhere. */
export type OpenUrl = (url: string, external: boolean) => void

const browserOpen: OpenUrl = (url, external) => {
  if (external) window.open(url, '_blank', 'noopener')
  else window.location.href = url
}

let openUrl: OpenUrl = browserOpen

export function setMapOpener(next: OpenUrl | undefined): void {
  openUrl = next ?? browserOpen
}

/** Opens the system map view at a coordinate in decimal degrees; rejects when it is no coordinate. */
export async function openLocation(lat: number, lng: number): Promise<void> {
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) {
    throw new Error('openLocation:fail invalid coordinate')
  }
  if (currentPlatform() === 'android') return openUrl(`geo:${lat},${lng}`, false)
  openUrl(config.systemMapUrl.replace(/\{lat\}/g, String(lat)).replace(/\{lng\}/g, String(lng)), true)
}
