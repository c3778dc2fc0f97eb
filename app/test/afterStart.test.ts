import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { afterStart } from '@/platform/idle'
import { requestBegan } from '@/platform/networkActivity'

describe('work after the start', () => {
  beforeEach(() =>
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'performance', 'requestIdleCallback', 'cancelIdleCallback'],
    }),
  )
  afterEach(() => vi.useRealTimers())

  it('waits until no request has been out for half a second', async () => {
    const work = vi.fn()
    const first = requestBegan()
    afterStart(work)
    await vi.advanceTimersByTimeAsync(1000)
    expect(work).not.toHaveBeenCalled()
    first()
    const list = requestBegan()
    await vi.advanceTimersByTimeAsync(300)
    list()
    await vi.advanceTimersByTimeAsync(400)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1200)
    expect(work).toHaveBeenCalledTimes(1)
  })

  it('does not wait for ever on a request that hangs', async () => {
    const work = vi.fn()
    const hanging = requestBegan()
    afterStart(work)
    await vi.advanceTimersByTimeAsync(4500)
    expect(work).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1700)
    expect(work).toHaveBeenCalledTimes(1)
    hanging()
  })
})
