import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import NumberBox from '@/components/NumberBox.vue'

const box = (props: Record<string, unknown>) => {
  const wrapper = mount(NumberBox, {
    props: { ...props, 'onUpdate:modelValue': (v: number) => wrapper.setProps({ modelValue: v }) },
  })
  return wrapper
}

describe('NumberBox', () => {
  it('steps between its limits and disables minus at min and plus at max', async () => {
    const b = box({ modelValue: 1, min: 1, max: 3, step: 1 })
    const minus = b.find('.number-box-minus')
    const plus = b.find('.number-box-plus')
    expect(minus.attributes('disabled')).toBeDefined()
    await plus.trigger('click')
    await plus.trigger('click')
    expect(b.props('modelValue')).toBe(3)
    expect(plus.attributes('disabled')).toBeDefined()
    expect(minus.attributes('disabled')).toBeUndefined()
    expect(b.emitted('change')).toEqual([[2], [3]])
  })

  it('keeps a typed number within the limits and ignores text', async () => {
    const b = box({ modelValue: 5, min: 0, max: 10 })
    const input = b.find('input')
    await input.setValue('42')
    expect(b.props('modelValue')).toBe(10)
    expect((input.element as HTMLInputElement).value).toBe('10')
    await input.setValue('')
    expect(b.props('modelValue')).toBe(10)
  })

  it('disables the whole box', () => {
    const b = box({ modelValue: 5, disabled: true })
    expect(b.findAll('[disabled]')).toHaveLength(3)
  })
})
