import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeServer, ok } from '../fakeServer'
import { application } from './fixtures'
import { click, closeConsole, FakeEventSource, me, messages, openConsole, settle, listOf } from './consoleHarness'

beforeEach(() => vi.stubGlobal('EventSource', FakeEventSource))
afterEach(() => {
  closeConsole()
  vi.unstubAllGlobals()
})

async function openFirstApplication() {
  fakeServer.answer(
    '/admin/api/applications',
    listOf([application(5), application(6, { nickname: '小吴', identity: null })]),
  )
  const { wrapper } = await openConsole('/review', me(['reviewer']))
  await wrapper.findAll('.el-table__body tr')[0].trigger('click')
  await settle()
  return wrapper
}

describe('review queue', () => {
  it('shows what was submitted, the identity number only masked', async () => {
    await openFirstApplication()
    const drawer = document.querySelector('.el-drawer')!
    expect(drawer.textContent).toContain('1101**********1234')
    expect(drawer.textContent).toContain('五年推拿经验')
    expect(drawer.querySelector('video')?.getAttribute('src')).toBe('/uploads/video.mp4')
    expect(drawer.querySelectorAll('.photo')).toHaveLength(2)
    expect(fakeServer.calls.find((c) => c.path === '/admin/api/applications')?.fields).toEqual({
      status: '6',
      page: '1',
    })
  })

  it('rejects only with a reason, which goes to the server as typed', async () => {
    await openFirstApplication()
    await click('驳回')
    await click('确认驳回')
    expect(document.querySelector('.el-dialog')?.textContent).toContain('请填写驳回原因，申请人会看到它')
    expect(fakeServer.sent('/admin/api/applications/reject')).toEqual([])

    fakeServer.answer(
      '/admin/api/applications/reject',
      ok(application(5, { apply_status: 5, reject_reason: '生活照不清晰' })),
    )
    const reason = document.querySelector<HTMLTextAreaElement>('.el-dialog textarea')!
    reason.value = '  生活照不清晰  '
    reason.dispatchEvent(new Event('input'))
    await click('确认驳回')
    expect(fakeServer.calls.find((c) => c.path === '/admin/api/applications/reject')?.body).toEqual({
      account_id: 5,
      reason: '生活照不清晰',
    })
    expect(messages()).toContain('已驳回')
    expect([...document.querySelectorAll('.el-table__body tr')].map((r) => r.textContent)).not.toContainEqual(
      expect.stringContaining('周敏'),
    )
  })

  it('approves after a confirmation, and the queue follows the live events', async () => {
    await openFirstApplication()
    fakeServer.answer('/admin/api/applications/approve', ok(application(5, { apply_status: 7 })))
    await click('通过')
    expect(fakeServer.sent('/admin/api/applications/approve')).toEqual([])
    await click('通过', '.el-message-box')
    expect(fakeServer.calls.find((c) => c.path === '/admin/api/applications/approve')?.body).toEqual({ account_id: 5 })
    expect(messages()).toContain('已通过')

    fakeServer.answer('/admin/api/applications', listOf([application(9, { nickname: '新来的' })]))
    FakeEventSource.emit('application', { account_id: 9, apply_status: 6 })
    await settle()
    expect(document.querySelector('.el-table__body')?.textContent).toContain('新来的')
  })

  it('shows an open application decided at another desk meanwhile as it now stands, without its buttons', async () => {
    await openFirstApplication()
    expect(document.querySelector('.el-drawer')?.textContent).toContain('通过')
    FakeEventSource.emit('application', { account_id: 5, apply_status: 7 })
    await settle()
    const drawer = document.querySelector('.el-drawer')
    expect(drawer?.querySelector('.el-tag')?.textContent).toBe('已通过')
    expect([...(drawer?.querySelectorAll('button') ?? [])].map((b) => b.textContent?.trim())).not.toContain('通过')
  })
})
