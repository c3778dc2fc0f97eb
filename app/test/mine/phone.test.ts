import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/platform/navigation'
import { answerModal } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { fakeServer } from '../fakeServer'
import { currentPath, findByText, modal, settle, stackPaths, startTestApp, tap, toast, view, wait } from '../harness'

const technician = { userinfo: { id: 7, token: 't', technician_id: 3 } }
const codeRow = () => view().querySelector<HTMLElement>('.code-row')!

describe('account security', () => {
  it('opens the password change from "密码修改"', async () => {
    await startTestApp({ at: '/pages/set/security', session: technician })
    await tap('密码修改')
    expect(currentPath()).toBe('pages/set/changePassword')
  })
})

describe.each(['/pages/set/phone', '/pages/set/replace'])('the code row of %s', (url) => {
  it('counts 60 s down to 0 s locally and offers the link again on the next tick', async () => {
    await startTestApp({ at: url, session: technician })
    // Vue drops a bubbling handler attached at the very instant of the event; let the fake clock move first.
    await wait(1)
    await tap('获取验证码')
    expect(toast()).toEqual({ text: '跳转到密码修改', duration: 3000 })
    expect(findByText('60 s', codeRow())).toBeTruthy()
    await wait(60_000)
    expect(findByText('0 s', codeRow())).toBeTruthy()
    await wait(1000)
    expect(findByText('获取验证码', codeRow())).toBeTruthy()
    expect(fakeServer.calls).toHaveLength(0)
  })

  it('toasts "跳转到密码修改" for a tap on the code input', async () => {
    await startTestApp({ at: url, session: technician })
    codeRow().querySelector('input')!.click()
    await settle()
    expect(toast()?.text).toBe('跳转到密码修改')
  })
})

describe('phone number pages', () => {
  it('goes from the old number to the new one with "提交"', async () => {
    await startTestApp({ at: '/pages/set/phone', session: technician })
    expect(view().textContent).toContain('+86 138******8888')
    await tap('提交')
    expect(currentPath()).toBe('pages/set/replace')
  })

  it('logs out after confirmation and goes back 200 ms later', async () => {
    await startTestApp({ at: '/pages/set/security', session: technician })
    await navigateTo('/pages/set/replace')
    await settle()
    await tap('提交')
    expect(modal()).toEqual({ title: '提示', content: '确定要退出登录么' })
    answerModal(true)
    await settle()
    expect(useSessionStore().hasLogin).toBe(false)
    await wait(199)
    expect(currentPath()).toBe('pages/set/replace')
    await wait(1)
    expect(stackPaths()).toEqual(['pages/set/security'])
  })

  it('leaves the page beneath alone when it was left before the 200 ms', async () => {
    await startTestApp({ at: '/pages/set/about', session: technician })
    await navigateTo('/pages/set/security')
    await navigateTo('/pages/set/replace')
    await settle()
    await tap('提交')
    answerModal(true)
    await settle()
    await navigateBack()
    await wait(200)
    expect(stackPaths()).toEqual(['pages/set/about', 'pages/set/security'])
  })
})
