import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { useSessionStore } from '@/store/session'
import { settle, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const PAGE = 'pages/set/changePassword'
const fields = {
  old: 'input[placeholder="请输入旧密码"]',
  pwd: 'input[placeholder="请输入新密码"]',
  pwd2: 'input[placeholder="确认新密码"]',
}

async function openChange(): Promise<void> {
  await startTestApp({ at: '/pages/public/introduce', session: { userinfo: { id: 7, token: 't', technician_id: 3 } } })
  await navigateTo(`/${PAGE}`)
  await settle()
}

async function submit(old: string, pwd: string, pwd2: string): Promise<void> {
  await type(fields.old, old)
  await type(fields.pwd, pwd)
  await type(fields.pwd2, pwd2)
  await tap('完成')
}

describe('password change', () => {
  it('limits each entry to 20 characters', async () => {
    await openChange()
    for (const selector of Object.values(fields))
      expect(view().querySelector(selector)!.getAttribute('maxlength')).toBe('20')
  })

  it.each([
    ['', 'abcd1234', 'abcd1234', '旧密码或者新密码不能为空'],
    ['old', '  ', 'abcd1234', '旧密码或者新密码不能为空'],
    ['old', 'abcd1234', '', '旧密码或者新密码不能为空'],
    ['old', 'abcd123', 'abcd1234', '密码不足8位'],
    ['old', 'abcd1234', 'abcd1234abcd1234abcd1', '密码不能超过20位'],
    ['old', 'abcdefgh', 'abcdefgh', '请输入包含字母和数字的新密码'],
    ['old', 'abcd1234', '12345678', '请输入包含字母和数字的新密码'],
    ['old', 'abcd1234', 'abcd12345', '两次新密码不一致!'],
  ])('"%s" / "%s" / "%s" is refused with "%s"', async (old, pwd, pwd2, message) => {
    await openChange()
    await submit(old, pwd, pwd2)
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.calls).toEqual([])
  })

  it("shows the server's text, logs out and leaves the login page alone 1000 ms later", async () => {
    fakeServer.answer('/api/login/update_user_password', ok({ data: '密码已更新，请重新登录' }))
    await openChange()
    await submit('x', 'abcd1234', 'abcd1234')
    expect(fakeServer.sent('/api/login/update_user_password')).toEqual([
      { id: '7', token: 't', oldpassword: 'x', password: 'abcd1234', repassword: 'abcd1234' },
    ])
    expect(toast()).toEqual({ text: '密码已更新，请重新登录', duration: 3000 })
    expect(useSessionStore().hasLogin).toBe(false)
    await wait(999)
    expect(stackPaths()).toEqual(['pages/public/introduce', PAGE])
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/login'])
  })

  it('keeps the page, the entries and the session when the old password is wrong', async () => {
    fakeServer.answer('/api/login/update_user_password', fail('旧密码错误'))
    await openChange()
    await submit('wrong', 'abcd1234', 'abcd1234')
    expect(toast()?.text).toBe('旧密码错误')
    await wait(3000)
    expect(stackPaths()).toEqual(['pages/public/introduce', PAGE])
    expect(view().querySelector<HTMLInputElement>(fields.old)!.value).toBe('wrong')
    expect(useSessionStore().hasLogin).toBe(true)
  })
})
