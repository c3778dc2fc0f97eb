import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import CodeBoxes from '@/components/CodeBoxes.vue'
import { useSmsCountdown } from '@/composables/useSmsCountdown'

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }))
afterEach(() => vi.useRealTimers())

describe('CodeBoxes', () => {
  const typeIn = async (box: ReturnType<typeof mount>, value: string) => box.find('input').setValue(value)

  it('shows each digit plainly in its own box and emits finish with the code as text at the fourth', async () => {
    const box = mount(CodeBoxes)
    expect(box.findAll('.code-box')).toHaveLength(4)
    await typeIn(box, '012')
    expect(box.findAll('.code-digit').map((d) => d.text())).toEqual(['0', '1', '2'])
    expect(box.emitted('finish')).toBeUndefined()
    await typeIn(box, '0123')
    expect(box.emitted('finish')).toEqual([['0123']])
  })

  it('keeps digits only, at most maxlength, and emits again after a correction', async () => {
    const box = mount(CodeBoxes)
    await typeIn(box, '9a8-76543')
    expect(box.emitted('finish')).toEqual([['9876']])
    await typeIn(box, '987')
    await typeIn(box, '9871')
    await typeIn(box, '5555')
    expect(box.emitted('finish')).toEqual([['9876'], ['9871'], ['5555']])
  })

  it('masks the digits when isPwd is set', async () => {
    const box = mount(CodeBoxes, { props: { isPwd: true, maxlength: 6 } })
    await typeIn(box, '123456')
    expect(box.findAll('.code-digit').map((d) => d.text())).toEqual(Array(6).fill('●'))
    expect(box.emitted('finish')).toEqual([['123456']])
  })
})

describe('useSmsCountdown', () => {
  const host = () => {
    let api!: ReturnType<typeof useSmsCountdown>
    const wrapper = mount(
      defineComponent({ setup: () => ((api = useSmsCountdown()), () => h('i', api.get_captcha.value)) }),
    )
    return { api, wrapper }
  }

  it('labels the send link "发送验证码", then "60 S" … "1 S", then "获取验证码" and stops', async () => {
    const { api } = host()
    expect(api.get_captcha.value).toBe('发送验证码')
    api.start()
    expect(api.get_captcha.value).toBe('60 S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.get_captcha.value).toBe('59 S')
    await vi.advanceTimersByTimeAsync(58_000)
    expect(api.get_captcha.value).toBe('1 S')
    await vi.advanceTimersByTimeAsync(1000)
    expect(api.get_captcha.value).toBe('获取验证码')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs a second countdown beside the first when started again, both writing the label', async () => {
    const { api } = host()
    api.start()
    await vi.advanceTimersByTimeAsync(10_500)
    api.start()
    expect(api.get_captcha.value).toBe('60 S')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.get_captcha.value).toBe('49 S')
    await vi.advanceTimersByTimeAsync(500)
    expect(api.get_captcha.value).toBe('59 S')
    expect(vi.getTimerCount()).toBe(2)
  })

  it('clears its timers when its component goes away', () => {
    const { api, wrapper } = host()
    api.start()
    api.start()
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})
