export interface Position {
  latitude: number
  longitude: number
}

/** Where the device is, in WGS-84 degrees; rejects when the position cannot be read. */
export type PositionSource = () => Promise<Position>

const browserSource: PositionSource = () =>
  new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation)
      return reject(new Error('getLocation:fail no location service'))
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(new Error(`getLocation:fail ${error.message}`)),
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
    )
  })

let source: PositionSource = browserSource

/** A native shell (or a test) supplies its own position. */
export function setPositionSource(next: PositionSource | undefined): void {
  source = next ?? browserSource
}

/** The device position: WGS-84 as the device reports it, or GCJ-02, the coordinates of China's national maps. */
export async function getPosition(type: 'wgs84' | 'gcj02'): Promise<Position> {
  const wgs84 = await source()
  if (type === 'wgs84') return wgs84
  // Only a page that draws a map converts: the library stays out of the start.
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([wgs84.longitude, wgs84.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude, longitude }
}
