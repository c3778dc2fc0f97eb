import { describe, expect, it } from 'vitest'
import { getCurrentPages } from '@/platform/navigation'
import { currentPath, settle, startTestApp, tap, toast, type, view } from '../harness'
import { fail, fakeServer, ok } from '../fakeServer'

const PAGE = '/pages/public/forgetPassword'
const phone = 'input[placeholder="请输入手机号"]'
const sendLink = () => view().querySelector<HTMLElement>('.send')!
const codeBoxes = () => view().querySelector('.code-boxes')

async function send(): Promise<void> {
  sendLink().click()
  await settle()
}

describe('password recovery', () => {
  it('opens with the phone field focused and the send link labelled "发送验证码"', async () => {
    await startTestApp({ at: PAGE })
    expect(document.activeElement).toBe(view().querySelector(phone))
    expect(sendLink().textContent).toBe('发送验证码')
    expect(codeBoxes()).toBeNull()
  })

  it.each([
    ['ten digits', '1380013800', false],
    ['twelve digits', '138001380001', false],
    ['eleven characters of any kind', '138 0013 80', true],
  ])('%s: sent only when exactly 11 characters long', async (_, mobile, sent) => {
    fakeServer.answer('/api/sms/send', ok({ data: '' }))
    await startTestApp({ at: PAGE })
    await type(phone, mobile)
    await send()
    if (sent) {
      expect(fakeServer.sent('/api/sms/send')).toEqual([{ mobile, event: 'forget' }])
      expect(toast()).toEqual({ text: '验证码发送成功', duration: 3000 })
      expect(codeBoxes()).not.toBeNull()
      expect(sendLink().textContent).toBe('60 S')
    } else {
      expect(fakeServer.calls).toEqual([])
      expect(toast()).toEqual({ text: '请输入正确的手机号码', duration: 3000 })
    }
  })

  it('keeps the code boxes hidden and the label unchanged after refused sends', async () => {
    fakeServer.answer('/api/sms/send', fail('发送过于频繁'))
    await startTestApp({ at: PAGE })
    await type(phone, '13800138000')
    await send()
    await send()
    expect(fakeServer.sent('/api/sms/send')).toHaveLength(2)
    expect(toast()?.text).toBe('发送过于频繁')
    expect(codeBoxes()).toBeNull()
    expect(sendLink().textContent).toBe('发送验证码')
  })

  it.each([
    ['"下一步"', () => tap('下一步')],
    [
      'the confirm key',
      () => {
        view()
          .querySelector(phone)!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
        return settle()
      },
    ],
  ])('%s with a blank number asks for one', async (_, next) => {
    await startTestApp({ at: PAGE })
    await type(phone, '   ')
    await next()
    expect(toast()).toEqual({ text: '请输入手机号码！', duration: 3000 })
  })

  it('"下一步" with a number but no code does nothing and shows nothing', async () => {
    await startTestApp({ at: PAGE })
    await type(phone, '13800138000')
    await tap('下一步')
    expect(toast()).toBeUndefined()
    expect(currentPath()).toBe('pages/public/forgetPassword')
  })

  it('opens the new password page with the entered code and the number', async () => {
    fakeServer.answer('/api/sms/send', ok({ data: '' }))
    await startTestApp({ at: PAGE })
    await type(phone, '13800138000')
    await send()
    await type('.code-boxes input', '0427')
    await tap('下一步')
    const top = getCurrentPages().at(-1)!
    expect(top.path).toBe('pages/public/changePassword')
    expect(top.query).toEqual({ code: '0427', mobile: '13800138000' })
  })
})
