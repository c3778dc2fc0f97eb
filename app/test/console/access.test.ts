import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { StaffRole } from '@muhe/contract'
import { fakeServer, ok } from '../fakeServer'
import {
  click,
  clickText,
  closeConsole,
  FakeEventSource,
  me,
  menuTitles,
  openConsole,
  settle,
  listOf,
} from './consoleHarness'

beforeEach(() => {
  vi.stubGlobal('EventSource', FakeEventSource)
  fakeServer.answer('/admin/api/applications', listOf([]))
  fakeServer.answer('/admin/api/withdrawals', listOf([]))
  fakeServer.answer('/admin/api/withdrawals/days', ok([]))
  fakeServer.answer('/admin/api/orders', listOf([]))
  fakeServer.answer('/admin/api/technicians', listOf([]))
})
afterEach(() => {
  closeConsole()
  vi.unstubAllGlobals()
})

describe('console access', () => {
  it.each<[StaffRole[], string[]]>([
    [['reviewer'], ['首页', '审核队列', '技师管理']],
    [['dispatcher'], ['首页', '技师管理', '订单调度']],
    [['support'], ['首页', '技师管理', '订单调度', '通知公告', '商家管理', '客服工作台']],
    [['finance'], ['首页', '技师管理', '提现结算', '商家管理']],
    [
      ['reviewer', 'finance'],
      ['首页', '审核队列', '技师管理', '提现结算', '商家管理'],
    ],
    [
      ['admin'],
      ['首页', '审核队列', '技师管理', '订单调度', '通知公告', '提现结算', '商家管理', '客服工作台', '审计日志'],
    ],
  ])('roles %j see the sections %j', async (roles, titles) => {
    const { wrapper } = await openConsole('/technicians', me(roles))
    expect(menuTitles(wrapper)).toEqual(titles)
  })

  it('leads an address the roles do not allow to the home section', async () => {
    const { router } = await openConsole('/review', me(['dispatcher']))
    expect(router.currentRoute.value.path).toBe('/home')
  })

  it('hides the buttons of actions the roles lack', async () => {
    const { wrapper } = await openConsole('/orders', me(['support']))
    expect(wrapper.text()).toContain('订单调度')
    expect(wrapper.text()).not.toContain('新建订单')
  })

  it('logs in, then shows only the password change while the one-time password is in use', async () => {
    const { wrapper } = await openConsole('/review', null)
    fakeServer.answer('/admin/api/login', ({ password }) =>
      password === 'once-123'
        ? ok(me(['reviewer'], { must_change_password: true, csrf: 'c-login' }))
        : { status: 0, result: { data: '账号或密码错误' } },
    )
    await wrapper.find('input[autocomplete=username]').setValue('wang')
    await wrapper.find('input[type=password]').setValue('wrong')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.find('.login-error').text()).toBe('账号或密码错误')
    await wrapper.find('input[type=password]').setValue('once-123')
    await wrapper.find('form').trigger('submit')
    await settle()
    expect(wrapper.text()).toContain('首次登录请修改密码')
    expect(menuTitles(wrapper)).toEqual([])

    const [old, next, again] = wrapper.findAll('input[type=password]')
    await old.setValue('once-123')
    await next.setValue('Better-2026')
    await again.setValue('Better-2027')
    await click('修改密码')
    expect(wrapper.text()).toContain('两次输入的新密码不一致')
    expect(fakeServer.sent('/admin/api/password')).toEqual([])

    fakeServer.answer('/admin/api/password', ok(me(['reviewer'], { csrf: 'c-new' })))
    await again.setValue('Better-2026')
    await click('修改密码')
    const [change] = fakeServer.calls.filter((c) => c.path === '/admin/api/password')
    expect(change.body).toEqual({ old_password: 'once-123', new_password: 'Better-2026' })
    expect(change.headers['x-csrf-token']).toBe('c-login')
    expect(menuTitles(wrapper)).toEqual(['首页', '审核队列', '技师管理'])
  })

  it('sends the session token with every change, and fetches a fresh one once when the server finds it stale', async () => {
    await openConsole('/orders', me(['dispatcher'], { csrf: 'old-token' }))
    let tries = 0
    fakeServer.answer('/admin/api/logout', (_fields, call) => {
      tries++
      return call.headers['x-csrf-token'] === 'new-token'
        ? ok({ data: '已退出' })
        : { status: 0, result: { data: '页面已过期', code: 'csrf' } }
    })
    fakeServer.answer('/admin/api/me', ok(me(['dispatcher'], { csrf: 'new-token' })))
    document.querySelector<HTMLElement>('.who')?.click()
    await settle()
    await clickText('.el-dropdown-menu__item', '退出登录')
    expect(tries).toBe(2)
    expect(
      fakeServer.calls.filter((c) => c.path === '/admin/api/logout').map((c) => c.headers['x-csrf-token']),
    ).toEqual(['old-token', 'new-token'])
    expect(document.body.textContent).toContain('员工登录')
  })

  it('goes back to the login when the session has lapsed', async () => {
    const { wrapper } = await openConsole('/money', me(['finance']))
    fakeServer.answer('/admin/api/withdrawals', {
      status: 0,
      result: { data: '登录已过期，请重新登录', code: 'session' },
    })
    await wrapper.findAll('.el-radio-button')[1].find('input').setValue(true)
    await settle()
    expect(wrapper.text()).toContain('员工登录')
  })
})
