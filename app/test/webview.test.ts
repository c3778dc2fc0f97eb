import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { startTestApp, view } from './harness'

const frame = () => view().querySelector('iframe')
const title = () => view().querySelector('.title-text')?.textContent

describe('web page viewer', () => {
  it('loads the parcel-tracking result for the number, sandboxed', async () => {
    await startTestApp({ at: `/pages/public/webview?type=kd&number=${encodeURIComponent('SF 12&x=1')}` })
    const url = new URL(frame()!.getAttribute('src')!)
    expect(url.origin + url.pathname).toBe(config.parcelTrackingUrl)
    expect(url.searchParams.get('nu')).toBe('SF 12&x=1')
    expect([...url.searchParams.keys()]).toEqual(['nu'])
    expect(frame()!.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms')
    expect(title()).toBe('物流')
  })

  it.each([
    ['MWEB', '微信支付'],
    ['other', '物流'],
    ['', '物流'],
  ])('type "%s" loads nothing under the title "%s"', async (type, shown) => {
    await startTestApp({ at: `/pages/public/webview?type=${type}&number=1` })
    expect(frame()).toBeNull()
    expect(title()).toBe(shown)
  })
})

describe('introduce', () => {
  it('shows nothing under its title', async () => {
    await startTestApp({ at: '/pages/public/introduce' })
    expect(title()).toBe('个人介绍')
    expect(view().querySelector('.page-body')!.textContent).toBe('')
  })
})
