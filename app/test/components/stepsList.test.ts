import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import StepsList from '@/components/StepsList.vue'

describe('StepsList', () => {
  it('marks finished steps with a tick, the active and open ones with their index or position', () => {
    const list = mount(StepsList, {
      props: {
        stepList: [
          { date: '04-01', time: '10:00', info: '已下单', isFinished: true },
          { info: '已接单', isFinished: true, isActive: true },
          { info: '服务中', index: 7 },
          { info: '待评价', isShowSlot: true },
        ],
      },
      slots: { default: '<em>评价一下</em>' },
    })
    expect(list.findAll('.step-marker').map((m) => m.text())).toEqual(['✓', '2', '7', '4'])
    const rows = list.findAll('.step')
    expect(rows[0].text()).toContain('04-01')
    expect(rows[3].find('em').text()).toBe('评价一下')
    expect(list.findAll('em')).toHaveLength(1)
    const lines = list.findAll('.step-line')
    expect(lines.filter((l) => l.classes('hidden')).map((l) => lines.indexOf(l))).toEqual([0, lines.length - 1])
  })

  it('draws nothing for the default empty list', () => {
    expect(mount(StepsList).findAll('.step')).toHaveLength(0)
  })
})
