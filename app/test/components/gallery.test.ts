import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Gallery from './Gallery.vue'

describe('component gallery', () => {
  it('draws every shared component from its props alone', async () => {
    const gallery = mount(Gallery)
    await gallery.vm.$nextTick()
    expect(gallery.findAll('h2').map((h) => h.text())).toEqual([
      'CountDown',
      'LoadMore',
      'StarRating',
      'NumberBox',
      'StepsList',
      'ProgressSteps',
      'EmptyList',
    ])
    expect(gallery.text()).toContain('finish × 1')
    expect(gallery.text()).toContain('你还没有相关订单')
  })
})
