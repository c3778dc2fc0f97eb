import { describe, expect, it } from 'vitest'
import { setMediaPicker } from '@/platform/device/mediaPicker'
import { fakeServer, fail, ok } from '../fakeServer'
import { settle, stackPaths, startTestApp, tap, toast, type, view, wait } from '../harness'

const session = { userinfo: { id: 9, token: 'k' } }
const ENTRY = '/pages/busineSssettlement/busineSssettlement'
const FORM = '/pages/busineSssettlement/merchantsEntering'

describe('merchant settlement', () => {
  it('needs the tick, which a second tap does not clear, before the form opens with "Ok！"', async () => {
    await startTestApp({ at: ENTRY, session })
    await tap('技师申请')
    expect(toast()).toEqual({ text: '请先同意协议！', duration: 3000 })
    expect(stackPaths()).toEqual(['pages/busineSssettlement/busineSssettlement'])
    const tick = view().querySelector<HTMLElement>('[role="checkbox"]')!
    tick.click()
    tick.click()
    await settle()
    expect(tick.getAttribute('aria-checked')).toBe('true')
    await tap('技师申请')
    expect(toast()).toEqual({ text: 'Ok！', duration: 3000 })
    expect(stackPaths()).toEqual([
      'pages/busineSssettlement/busineSssettlement',
      'pages/busineSssettlement/merchantsEntering',
    ])
  })

  it("sends an untouched form with every field empty and shows the server's refusal", async () => {
    fakeServer.answer('/api/Business/settled', fail('请输入真实姓名'))
    await startTestApp({ at: FORM, session })
    expect(view().querySelector('[role="radio"]')!.getAttribute('aria-checked')).toBe('true')
    await tap('提交')
    expect(fakeServer.sent('/api/Business/settled')).toEqual([
      { id: '9', token: 'k', realname: '', mobile: '', core: '', row: '', file: '', city: '' },
    ])
    await wait(100)
    expect(toast()?.text).toBe('请输入真实姓名')
  })

  it('sends the form as held, with the uploaded licence and the scope position, and stays silent on success', async () => {
    fakeServer.answer('/api/Feedback/upload_img', ok({ url: '/uploads/l.png', fullurl: 'http://x/uploads/l.png' }))
    fakeServer.answer('/api/Business/settled', ok({ msg: '提交成功' }))
    setMediaPicker({
      pickImages: async () => [new Blob(['png'], { type: 'image/png' })],
      pickVideo: async () => undefined,
    })
    await startTestApp({ at: FORM, session })
    await type('input[placeholder="请输入真实姓名"]', '王小明')
    await type('input[placeholder="请输入手机号码"]', '13900001111')
    await type('input[placeholder="请输入证件号码"]', '11010519491231002X')
    await type('input[placeholder="请输入您的城市信息"]', '杭州')
    await tap('推拿理疗')
    view().querySelector<HTMLElement>('[aria-label="上传营业执照"]')!.click()
    await wait(10)
    expect(view().querySelector('img[alt="营业执照"]')!.getAttribute('src')).toBe('http://x/uploads/l.png')
    await tap('提交')
    await wait(100)
    expect(fakeServer.sent('/api/Business/settled')).toEqual([
      {
        id: '9',
        token: 'k',
        realname: '王小明',
        mobile: '13900001111',
        core: '11010519491231002X',
        row: '4',
        file: '/uploads/l.png',
        city: '杭州',
      },
    ])
    expect(toast()).toBeUndefined()
    expect(stackPaths()).toEqual(['pages/busineSssettlement/merchantsEntering'])
    setMediaPicker(undefined)
  })

  it('keeps the licence square as it was when the upload fails', async () => {
    fakeServer.answer('/api/Feedback/upload_img', fail('图片格式不正确'))
    setMediaPicker({ pickImages: async () => [new Blob(['x'])], pickVideo: async () => undefined })
    await startTestApp({ at: FORM, session })
    view().querySelector<HTMLElement>('[aria-label="上传营业执照"]')!.click()
    await wait(10)
    expect(view().querySelector('img[alt="营业执照"]')).toBeNull()
    setMediaPicker(undefined)
  })

  it.each([
    ['/pages/busineSssettlement/check', '签订合同', ['pages/busineSssettlement/contract']],
    ['/pages/busineSssettlement/fail', '再次申请', ['pages/busineSssettlement/contract']],
    [
      '/pages/busineSssettlement/contract',
      '同意',
      ['pages/busineSssettlement/contract', 'pages/busineSssettlement/settlement'],
    ],
    ['/pages/busineSssettlement/settlement', '返回', ['pages/busineSssettlement/merchantsEntering']],
    ['/pages/busineSssettlement/settlement', '查看商家后台', ['pages/busineSssettlement/settlement']],
    ['/pages/busineSssettlement/submit', '返回首页', ['pages/busineSssettlement/submit']],
  ])('on %s "%s" leaves the stack as %j', async (page, button, stack) => {
    await startTestApp({ at: page, session })
    await tap(button)
    expect(stackPaths()).toEqual(stack)
  })
})
