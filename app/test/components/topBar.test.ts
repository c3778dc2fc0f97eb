import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TopBar from '@/components/TopBar.vue'
import { setBars, statusBar, customBar } from '@/platform/bars'
import { navigateTo } from '@/platform/navigation'
import { settle, stackPaths, startTestApp } from '../harness'

describe('TopBar', () => {
  it('is CustomBar high with StatusBar kept free, and 45 px before the bars are measured', async () => {
    statusBar.value = undefined
    customBar.value = undefined
    const bar = mount(TopBar, { slots: { content: '订单' } })
    expect(bar.find('.top-bar').attributes('style')).toContain('height: 45px')
    setBars('android', 24)
    await settle()
    expect(bar.find('.top-bar').attributes('style')).toContain('height: 74px')
    expect(bar.find('.top-bar').attributes('style')).toContain('padding-top: 24px')
    expect(bar.find('.top-bar-spacer').attributes('style')).toContain('height: 74px')
    expect(bar.find('.top-bar-content').text()).toBe('订单')
    expect(bar.find('.top-bar-back').exists()).toBe(false)
  })

  it('goes back one page from its back control', async () => {
    await startTestApp({ at: '/pages/set/set' })
    await navigateTo('/pages/set/about')
    await settle()
    const bar = mount(TopBar, { props: { isBack: true, bgColor: 'bg-blue' } })
    expect(bar.find('.top-bar').classes()).toContain('bg-blue')
    await bar.find('.top-bar-back').trigger('click')
    await settle()
    expect(stackPaths()).toEqual(['pages/set/set'])
  })
})
