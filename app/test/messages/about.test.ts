import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { fakeServer, ok } from '../fakeServer'
import { currentPath, startTestApp, tap, textOf, view } from '../harness'

const title = () => view().querySelector('.title-text')?.textContent
const content = () => view().querySelector<HTMLElement>('.page-body')!

describe('about and policies', () => {
  it('shows the fixed texts with the official domain of the settings', async () => {
    await startTestApp({ at: '/pages/set/about' })
    const text = textOf(content())
    for (const line of [
      '沐禾按摩',
      '版本号：1.0.5.4',
      '微信公众号：禾沐上门按摩',
      '小程序：禾沐按摩',
      `官网：${config.officialDomain}`,
      '客服电话（每天10:00-22:00）',
      '400-000-0000',
    ]) {
      expect(text).toContain(line)
    }
  })

  it.each([
    ['用户服务协议', '服务协议', '1'],
    ['隐私政策', '隐私政策', '2'],
  ])('"%s" opens the policy page titled "%s" asking for type %s without identity', async (link, shown, type) => {
    fakeServer.answer(
      '/api/Helplist/policy',
      ok({ content: '<h2>第一条</h2><p>条款正文</p><script>window.x = 1</script>' }),
    )
    await startTestApp({ at: '/pages/set/about', session: { userinfo: { id: 7, token: 't', technician_id: 3 } } })
    await tap(link)
    expect(currentPath()).toBe('pages/set/setPro')
    expect(title()).toBe(shown)
    expect(fakeServer.sent('/api/Helplist/policy')).toEqual([{ type }])
    expect(textOf(content())).toBe('第一条条款正文')
    expect(content().querySelector('script')).toBeNull()
  })

  it.each([[''], ['?source=other']])('the policy page opened with %j sends nothing and stays blank', async (query) => {
    await startTestApp({ at: `/pages/set/setPro${query}` })
    expect(fakeServer.calls).toHaveLength(0)
    expect(title()).toBe('')
    expect(textOf(content())).toBe('')
  })
})
