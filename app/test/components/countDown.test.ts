import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import CountDown from '@/components/CountDown.vue'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

const slotted = (time: number, autoStart = true) =>
  mount(CountDown, {
    props: { time, autoStart },
    slots: {
      default:
        '<template #default="t">{{ t.day }}d {{ t.hour }}h {{ t.minute }}m {{ t.second }}s {{ t.remain }}/{{ t.time }}</template>',
    },
  })

describe('CountDown', () => {
  it('counts down in whole seconds and emits finish once at zero', async () => {
    const box = slotted(90_061_000)
    expect(box.text()).toBe('1d 1h 1m 1s 90061000/90061000')
    await vi.advanceTimersByTimeAsync(61_000)
    expect(box.text()).toBe('1d 1h 0m 0s 90000000/90061000')
    expect(box.emitted('finish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(90_000_000)
    expect(box.text()).toBe('0d 0h 0m 0s 0/90061000')
    expect(box.emitted('finish')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(box.emitted('finish')).toHaveLength(1)
  })

  it.each([0, -5_000])('emits finish at once for a time of %i', (time) => {
    expect(slotted(time).emitted('finish')).toHaveLength(1)
  })

  it('finishes again when the time changes to the past, and restarts on a new time', async () => {
    const box = slotted(10_000)
    await box.setProps({ time: -1 })
    expect(box.emitted('finish')).toHaveLength(1)
    await box.setProps({ time: 3_000 })
    await vi.advanceTimersByTimeAsync(3_000)
    expect(box.emitted('finish')).toHaveLength(2)
  })

  it('does not run without autoStart', async () => {
    const box = slotted(2_000, false)
    await vi.advanceTimersByTimeAsync(5_000)
    expect(box.emitted('finish')).toBeUndefined()
    expect(box.text()).toContain('2000/2000')
  })

  it('without the time shown draws nothing and wakes once, at the end', async () => {
    const box = mount(CountDown, { props: { time: 600_000, showTime: false } })
    expect(box.text()).toBe('')
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(599_999)
    expect(box.emitted('finish')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(box.emitted('finish')).toHaveLength(1)
  })
})
