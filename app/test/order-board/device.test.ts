import { afterEach, describe, expect, it } from 'vitest'
import { config } from '@/config'
import { getPosition, setPositionSource } from '@/platform/device/position'
import { openLocation, setMapOpener } from '@/platform/device/systemMap'
import { getSystemInfo, setSystem, type PlatformName } from '@/platform/system'

afterEach(() => {
  setMapOpener(undefined)
  setPositionSource(undefined)
  setSystem({})
})

async function onPlatform(platform: PlatformName): Promise<{ url: string; external: boolean }[]> {
  setSystem({ info: async () => ({ platform, statusBarHeight: 0 }) })
  await getSystemInfo()
  const opened: { url: string; external: boolean }[] = []
  setMapOpener((url, external) => opened.push({ url, external }))
  return opened
}

describe('system map', () => {
  it('opens a geo: link on Android', async () => {
    const opened = await onPlatform('android')
    await openLocation(31.23, 121.47)
    expect(opened).toEqual([{ url: 'geo:31.23,121.47', external: false }])
  })

  it.each<PlatformName>(['ios', 'web'])(
    'opens the map address of the settings beside the app on %s',
    async (platform) => {
      const opened = await onPlatform(platform)
      await openLocation(31.23, 121.47)
      expect(opened).toEqual([
        { url: config.systemMapUrl.replace('{lat}', '31.23').replace('{lng}', '121.47'), external: true },
      ])
    },
  )

  it.each([
    [NaN, 121],
    [91, 0],
    [0, 181],
  ])('refuses %s, %s and opens nothing', async (lat, lng) => {
    const opened = await onPlatform('android')
    await expect(openLocation(lat, lng)).rejects.toThrow('openLocation:fail')
    expect(opened).toEqual([])
  })
})

describe('device position', () => {
  it('gives WGS-84 as the device reports it and GCJ-02 shifted for the national maps', async () => {
    setPositionSource(async () => ({ latitude: 31.2304, longitude: 121.4737 }))
    expect(await getPosition('wgs84')).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    const gcj = await getPosition('gcj02')
    // The shift in Shanghai is a few hundred metres to the south-east.
    expect(gcj.latitude - 31.2304).toBeCloseTo(-0.0019, 3)
    expect(gcj.longitude - 121.4737).toBeCloseTo(0.0045, 3)
  })

  it('rejects when the position cannot be read', async () => {
    setPositionSource(() => Promise.reject(new Error('getLocation:fail denied')))
    await expect(getPosition('gcj02')).rejects.toThrow('denied')
  })
})
