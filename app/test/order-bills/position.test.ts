import { afterEach, describe, expect, it } from 'vitest'
import { getPosition, setPositionSource } from '@/platform/device/position'

afterEach(() => setPositionSource(undefined))

describe('device position', () => {
  it('gives WGS-84 as the device reports it and GCJ-02 shifted the way China\'s maps are', async () => {
    setPositionSource(async () => ({ latitude: 31.2304, longitude: 121.4737 }))
    expect(await getPosition('wgs84')).toEqual({ latitude: 31.2304, longitude: 121.4737 })
    const gcj02 = await getPosition('gcj02')
    // In Shanghai the national datum lies some 400 m east and 200 m south of WGS-84.
    expect(gcj02.longitude - 121.4737).toBeCloseTo(0.0045, 3)
    expect(gcj02.latitude - 31.2304).toBeCloseTo(-0.0020, 3)
  })

  it('rejects when the device cannot tell', async () => {
    setPositionSource(() => Promise.reject(new Error('getLocation:fail')))
    await expect(getPosition('gcj02')).rejects.toThrow('getLocation:fail')
  })
})
