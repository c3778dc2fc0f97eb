import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { showLoading, showModal, showToast } from '@/platform/ui'
import { root_, startTestApp } from './harness'

const tab = (shiftKey = false) =>
  document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }))

describe('the overlays for a screen reader', () => {
  it('announce the toast and the loading layer in live regions', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    showToast({ title: '提交成功' })
    showLoading({ title: '加载中...' })
    await nextTick()
    const toast = root_().querySelector('.muhe-toast')!
    const loading = root_().querySelector('.muhe-loading')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.textContent?.trim()]).toEqual([
      'status',
      'polite',
      '提交成功',
    ])
    expect([
      loading.getAttribute('role'),
      loading.getAttribute('aria-live'),
      loading.getAttribute('aria-label'),
    ]).toEqual(['status', 'polite', '加载中...'])
  })

  it('hold focus inside the modal, named by its title and content, and hand it back when answered', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    const outside = document.createElement('button')
    root_().appendChild(outside)
    outside.focus()
    const answer = showModal({ title: '提示', content: '确定退出登录吗？' })
    await nextTick()
    await nextTick()
    const modal = root_().querySelector<HTMLElement>('.muhe-modal')!
    expect(modal.getAttribute('aria-modal')).toBe('true')
    expect(document.getElementById(modal.getAttribute('aria-labelledby')!)?.textContent).toBe('提示')
    expect(document.getElementById(modal.getAttribute('aria-describedby')!)?.textContent).toBe('确定退出登录吗？')
    const [cancel, confirm] = modal.querySelectorAll('button')
    expect(document.activeElement).toBe(confirm)
    tab()
    expect(document.activeElement).toBe(cancel)
    tab(true)
    expect(document.activeElement).toBe(confirm)

    confirm.click()
    expect(await answer).toEqual({ confirm: true, cancel: false })
    await nextTick()
    expect(document.activeElement).toBe(outside)
  })
})
