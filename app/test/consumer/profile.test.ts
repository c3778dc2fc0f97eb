import { describe, expect, it } from 'vitest'
import { setMediaPicker } from '@/platform/device/mediaPicker'
import { fakeServer, fail, ok } from '../fakeServer'
import { findByText, stackPaths, startTestApp, tap, textOf, toast, type, view, wait } from '../harness'

const session = { userinfo: { id: 5, token: 'c', username: 'u5', mobile: '13900000005' } }
const identity = { id: '5', token: 'c' }
const profile = (over: object = {}) =>
  ok({ nickname: '小王', avatar: '/uploads/f.png', birthday: '1990-05-03', gender: 1, address: '', ...over })

async function openProfile(over: object = {}) {
  fakeServer.answer('/api/Userinfo/get_userinfos', profile(over))
  await startTestApp({ at: '/pages/user/user_profile', session })
}
const rowValue = (title: string) =>
  findByText(title, view().querySelector<HTMLElement>('.group')!)!.parentElement!.querySelector('.row-value')
    ?.textContent

describe('consumer mine page', () => {
  it('logged out shows "请登录" and the placeholder face, and 设置 opens the login page', async () => {
    await startTestApp({ at: '/pages/user/user' })
    expect(textOf()).toContain('请登录')
    expect(view().querySelector('img[alt="头像"]')!.getAttribute('src')).toBe('/static/missing-face.png')
    expect(fakeServer.calls).toHaveLength(0)
    await tap('设置')
    expect(stackPaths()).toEqual(['pages/user/user', 'pages/public/login'])
  })

  it('logged in shows the nickname and the avatar after the server address, and its entries open their pages', async () => {
    fakeServer.answer('/api/Userinfo/get_userinfos', profile())
    await startTestApp({ at: '/pages/user/user', session })
    expect(fakeServer.sent('/api/Userinfo/get_userinfos')).toEqual([identity])
    expect(textOf()).toContain('小王')
    expect(view().querySelector('img[alt="头像"]')!.getAttribute('src')).toMatch(/\/uploads\/f\.png$/)
    for (const [entry, page] of [
      ['设置', 'pages/set/set'],
      ['商户入驻', 'pages/busineSssettlement/busineSssettlement'],
      ['我的钱包', 'pages/user/wallet/wallet'],
      ['足迹', 'pages/user/option/footprint'],
    ]) {
      await tap(entry)
      expect(stackPaths().at(-1)).toBe(page)
      const { navigateBack } = await import('@/platform/navigation')
      await navigateBack()
      await wait(0)
    }
    await tap('订单记录')
    expect(stackPaths()).toEqual(['pages/user/user'])
  })
})

describe('consumer profile', () => {
  it('fills the rows and keeps "请选择地区" without an address', async () => {
    await openProfile({ gender: 2 })
    expect(rowValue('性别')).toBe('女')
    expect(rowValue('出生日期')).toBe('1990-05-03')
    expect(rowValue('所在地区')).toBe('请选择地区')
    expect(view().querySelector<HTMLInputElement>('.row-input')!.value).toBe('小王')
  })

  it('trims the nickname on blur, refuses a blank one, and toasts only after the server accepted', async () => {
    await openProfile()
    const input = view().querySelector<HTMLInputElement>('.row-input')!
    await type('.row-input', '   ')
    input.dispatchEvent(new Event('blur'))
    await wait(0)
    expect(toast()?.text).toBe('请输入昵称')
    expect(fakeServer.sent('/api/Userinfo/save_nickname')).toHaveLength(0)

    fakeServer.answer('/api/Userinfo/save_nickname', fail('昵称不能超过20个字符'))
    await type('.row-input', '  阿明 ')
    input.dispatchEvent(new Event('blur'))
    await wait(0)
    expect(fakeServer.sent('/api/Userinfo/save_nickname')).toEqual([{ ...identity, nickname: '阿明' }])
    expect(toast()?.text).toBe('昵称不能超过20个字符')
    expect(input.value).toBe('阿明')

    fakeServer.answer('/api/Userinfo/save_nickname', ok({ data: '' }))
    input.dispatchEvent(new Event('blur'))
    await wait(0)
    expect(toast()?.text).toBe('昵称修改成功')
  })

  it('sends "女" as gender 2', async () => {
    fakeServer.answer('/api/Userinfo/save_gender', ok({ data: '' }))
    await openProfile()
    await tap('性别')
    const column = view().querySelectorAll<HTMLElement>('.van-picker-column__item')
    column[1].click()
    await wait(300)
    await tap('确认')
    expect(fakeServer.sent('/api/Userinfo/save_gender')).toEqual([{ ...identity, gender: '2' }])
    expect(toast()?.text).toBe('性别修改成功')
    expect(rowValue('性别')).toBe('女')
  })

  it('shows a new avatar at once and says whether the upload took it', async () => {
    setMediaPicker({
      pickImages: async () => [new Blob(['png'], { type: 'image/png' })],
      pickVideo: async () => undefined,
    })
    fakeServer.answer('/api/Userinfo/save_head_portrait', fail('只能上传图片'))
    await openProfile()
    await tap('头像')
    await wait(10)
    expect(toast()?.text).toBe('更换头像失败')
    expect(view().querySelector('img[alt="头像"]')!.getAttribute('src')).toMatch(/^blob:/)
    fakeServer.answer('/api/Userinfo/save_head_portrait', ok({ avatar: '/uploads/n.png' }))
    await tap('头像')
    await wait(10)
    expect(toast()?.text).toBe('更换头像成功')
    setMediaPicker(undefined)
  })
})

describe('user-name page', () => {
  it.each([
    ['  ', '用户名称不能为空', 0],
    ['u5', '已修改', 0],
    ['新名字', '修改成功', 1],
  ])('with %j says %s', async (name, message, sent) => {
    fakeServer.answer('/user/edit', ok({ data: '' }))
    await startTestApp({ at: '/pages/userinfo/userinfo', session })
    await type('input', name)
    await tap('提交保存')
    expect(toast()?.text).toBe(message)
    expect(fakeServer.sent('/user/edit')).toHaveLength(sent)
  })
})
