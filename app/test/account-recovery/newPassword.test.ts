import { describe, expect, it } from 'vitest'
import { navigateTo } from '@/platform/navigation'
import { settle, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const first = 'input[placeholder="请输入新密码"]'
const second = 'input[placeholder="确认新密码"]'

/** The recovery page below, the new password page on top, as a user arrives there. */
async function openNewPassword(): Promise<void> {
  await startTestApp({ at: '/pages/public/forgetPassword' })
  await navigateTo('/pages/public/changePassword?code=0427&mobile=13800138000')
  await settle()
}

async function submit(pwd: string, pwd2: string): Promise<void> {
  await type(first, pwd)
  await type(second, pwd2)
  await tap('完成')
}

describe('new password after recovery', () => {
  it.each([
    ['', 'abcd1234', '请输入密码！'],
    ['        ', 'abcd1234', '请输入密码！'],
    ['abcd1234', '   ', '请再次输入密码！'],
    ['abcd1234', 'abcd123', '密码不足8位'],
    ['abcd123', 'abcdefghijklmnopqrstu', '密码不足8位'],
    ['abcd1234', 'abcd1234abcd1234abcd1', '密码不能超过20位'],
    ['abcdefgh', 'abcd1234', '请输入包含字母和数字的密码'],
    ['12345678', '12345678', '请输入包含字母和数字的密码'],
    ['abcd1234', 'abcdefgh', '两次密码不一致!'],
    ['abcd1234', 'abcd12345', '两次密码不一致!'],
  ])('"%s" / "%s" is refused with "%s" and nothing is sent', async (pwd, pwd2, message) => {
    await openNewPassword()
    await submit(pwd, pwd2)
    expect(toast()).toEqual({ text: message, duration: 3000 })
    expect(fakeServer.calls).toEqual([])
  })

  it('sends the passwords as typed and opens the login page on top 2000 ms after "修改密码成功"', async () => {
    fakeServer.answer('/api/login/forget_password', ok({ data: 'ok' }))
    await openNewPassword()
    await submit(' abcd1234 ', ' abcd1234 ')
    expect(fakeServer.sent('/api/login/forget_password')).toEqual([
      { account: '13800138000', code: '0427', password: ' abcd1234 ', repassword: ' abcd1234 ' },
    ])
    expect(toast()).toEqual({ text: '修改密码成功', duration: 3000 })
    await wait(1999)
    expect(stackPaths()).toEqual(['pages/public/forgetPassword', 'pages/public/changePassword'])
    await wait(1)
    expect(stackPaths()).toEqual(['pages/public/forgetPassword', 'pages/public/changePassword', 'pages/public/login'])
  })

  it('keeps the page and the entries when the server refuses the code', async () => {
    fakeServer.answer('/api/login/forget_password', fail('验证码不正确'))
    await openNewPassword()
    await submit('abcd1234', 'abcd1234')
    expect(toast()?.text).toBe('验证码不正确')
    await wait(3000)
    expect(stackPaths()).toEqual(['pages/public/forgetPassword', 'pages/public/changePassword'])
    expect(view().querySelector<HTMLInputElement>(first)!.value).toBe('abcd1234')
  })

  it('submits from the confirm key of the second entry', async () => {
    await openNewPassword()
    await type(first, 'abcd1234')
    view()
      .querySelector(second)!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    await settle()
    expect(toast()?.text).toBe('请再次输入密码！')
  })
})
