import { describe, expect, it } from 'vitest'
import type { StackPath } from '@/pageRegistry'
import { navigateTo } from '@/platform/navigation'
import { overlays } from '@/platform/ui'
import { setStorage } from '@/platform/storage'
import { currentPath, settle, stackPaths, startTestApp, tap, textOf, toast, type, view } from '../harness'
import { fail, fakeServer, later, ok } from '../fakeServer'
import { applicant, photo, scriptedPicker, stored, video } from './media'

type BusinessPage = StackPath extends infer S ? (S extends `pages/business/${infer P}` ? P : never) : never

async function openStep(path: BusinessPage): Promise<void> {
  await startTestApp({ at: '/pages/public/login', session: applicant })
  await navigateTo(`/pages/business/${path}`)
  await settle()
}

function examineAnswers(status: number, text = `状态${status}`) {
  fakeServer.answer('/api/Business/check_examine', ok({ apply_status: status, msg: text }))
}

const identityOf9 = { id: '9', token: 'tok-9' }

describe('identity step', () => {
  it('shows the notice, the fixed method and the footer notes as written', async () => {
    await openStep('idCard')
    const text = textOf()
    expect(text).toContain('*姓名和证件照好吗必须为本人，身份认证绑定后无法进行修改')
    expect(view().querySelector<HTMLInputElement>('input[placeholder="身份证"]')?.disabled).toBe(true)
    expect(text).toContain(
      '1.您提供的证件信息将受到严格的保护，仅用于身份验证，结算，打款，未经本人许可不会用于其他用途',
    )
    await tap('身份认证注意事项')
    expect(currentPath()).toBe('pages/business/matter')
  })

  it.each([
    ['both empty', '', ''],
    ['no number', '张三', ''],
    ['no name', '', '110101199003077777'],
  ])('refuses %s with "用户名或者证件号不能为空" and sends nothing', async (_, name, card) => {
    await openStep('idCard')
    await type('input.name', name)
    await type('input.card-number', card)
    await tap('下一步')
    expect(toast()?.text).toBe('用户名或者证件号不能为空')
    expect(fakeServer.calls).toEqual([])
  })

  it('keeps at most 6 name characters and 18 of digits and X on the identity keyboard', async () => {
    await openStep('idCard')
    expect(view().querySelector('input.name')?.getAttribute('maxlength')).toBe('6')
    await type('input.card-number', '1101-0119 9003077x12345')
    expect(view().querySelector<HTMLInputElement>('input.card-number')?.value).toBe('110101199003077X12')
    view().querySelector<HTMLInputElement>('input.card-number')!.dispatchEvent(new Event('focus'))
    await settle()
    const keys = [...view().querySelectorAll<HTMLElement>('.van-key')].map((key) => key.textContent?.trim())
    expect(keys).toEqual(expect.arrayContaining(['1', '9', '0', 'X']))
  })

  it('sends the entries as typed, a 17-character number too, then opens the step the server names with its msg', async () => {
    await openStep('idCard')
    fakeServer.answer('/api/Technician/identity', ok({ msg: '认证成功' }))
    examineAnswers(2, '身份认证已通过，请上传头像')
    await type('input.name', '张 三')
    await type('input.card-number', '11010119900307777')
    await tap('下一步')
    expect(fakeServer.sent('/api/Technician/identity')).toEqual([
      { ...identityOf9, realname: '张 三', card: '11010119900307777' },
    ])
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([identityOf9])
    expect(stackPaths()).toEqual(['pages/public/login', 'pages/business/idCard', 'pages/business/heaportrait'])
    expect(toast()).toEqual({ text: '身份认证已通过，请上传头像', duration: 2000 })
  })

  it('after the identity the status 3 opens the consent page, not the video page', async () => {
    await openStep('idCard')
    fakeServer.answer('/api/Technician/identity', ok({ msg: '' }))
    examineAnswers(3, '请完成视频认证')
    await type('input.name', '张三')
    await type('input.card-number', '110101199003077777')
    await tap('下一步')
    expect(currentPath()).toBe('pages/business/realName')
    expect(toast()?.text).toBe('请完成视频认证')
  })

  it('a refused identity says "身份认证失败" and keeps the page and its entries; no status is asked', async () => {
    await openStep('idCard')
    fakeServer.answer('/api/Technician/identity', fail('身份证号码校验位不正确'))
    await type('input.name', '张三')
    await type('input.card-number', '110101199003077778')
    await tap('下一步')
    expect(toast()?.text).toBe('身份认证失败')
    expect(currentPath()).toBe('pages/business/idCard')
    expect(view().querySelector<HTMLInputElement>('input.name')?.value).toBe('张三')
    expect(fakeServer.sent('/api/Business/check_examine')).toEqual([])
  })

  it('a failed status request after an accepted identity routes nowhere', async () => {
    await openStep('idCard')
    fakeServer.answer('/api/Technician/identity', ok({ msg: '' }))
    fakeServer.answer('/api/Business/check_examine', { network: 'error' })
    await type('input.name', '张三')
    await type('input.card-number', '110101199003077777')
    await tap('下一步')
    expect(currentPath()).toBe('pages/business/idCard')
  })
})

describe('head portrait step', () => {
  it('takes the photo with the camera only and shows the upload; a refused upload shows nothing', async () => {
    const picker = scriptedPicker()
    await openStep('heaportrait')
    picker.images.push([photo('a.png')])
    fakeServer.answer('/api/Feedback/upload_img', { status: 0, result: { data: '只能上传图片' } })
    await tap('上传头像')
    expect(picker.asked.images).toEqual([{ count: 1, sourceType: ['camera'] }])
    expect(fakeServer.sent('/api/Feedback/upload_img')).toEqual([{ ...identityOf9, file: 'a.png' }])
    expect(toast()).toBeUndefined()
    await tap('确认')
    expect(toast()?.text).toBe('请上传过头像')
    expect(fakeServer.sent('/api/Technician/head_authentication')).toEqual([])
  })

  it('submits the last of two portraits and follows the server to the consent page', async () => {
    const picker = scriptedPicker()
    await openStep('heaportrait')
    picker.images.push([photo('a.png')], [photo('b.png')])
    let n = 0
    fakeServer.answer('/api/Feedback/upload_img', () => stored(`p${++n}.png`))
    fakeServer.answer('/api/Technician/head_authentication', ok({ msg: '' }))
    examineAnswers(3, '头像已上传，请完成视频认证')
    await tap('上传头像')
    await tap('上传头像')
    expect(view().querySelector('img.photo')?.getAttribute('src')).toBe('http://localhost/uploads/p2.png')
    await tap('确认')
    expect(fakeServer.sent('/api/Technician/head_authentication')).toEqual([{ ...identityOf9, url: '/uploads/p2.png' }])
    expect(currentPath()).toBe('pages/business/realName')
    expect(toast()).toEqual({ text: '头像已上传，请完成视频认证', duration: 2000 })
  })

  it('a refused portrait says "头像认证失败" and keeps it for another try', async () => {
    const picker = scriptedPicker()
    await openStep('heaportrait')
    picker.images.push([photo('a.png')])
    fakeServer.answer('/api/Feedback/upload_img', stored('p.png'))
    fakeServer.answer('/api/Technician/head_authentication', fail('当前不在头像认证步骤'))
    await tap('上传头像')
    await tap('确认')
    expect(toast()?.text).toBe('头像认证失败')
    expect(currentPath()).toBe('pages/business/heaportrait')
    expect(view().querySelector('img.photo')).not.toBeNull()
  })
})

describe('consent page', () => {
  it('has no back button; continues to the video step only with the tick', async () => {
    await openStep('realName')
    expect(view().querySelector('.title-back')).toBeNull()
    expect(textOf()).toContain('正对手机光线充足放慢动作')
    await tap('同意授权并继续')
    expect(toast()?.text).toBe('请先同意协议！')
    expect(currentPath()).toBe('pages/business/realName')
    view().querySelector<HTMLElement>('.tick')!.click()
    await tap('同意授权并继续')
    expect(currentPath()).toBe('pages/business/videoAuthentication')
  })

  it('opens the authorisation with its heading', async () => {
    await openStep('realName')
    await tap('《个人信息使用授权书》')
    expect(currentPath()).toBe('pages/business/grantAuthorization')
    expect(view().querySelector('h2')?.textContent).toBe('个人信息使用授权书')
  })
})

describe('video step', () => {
  it('has no back button and asks for a video before going on', async () => {
    await openStep('videoAuthentication')
    expect(view().querySelector('.title-back')).toBeNull()
    await tap('下一步')
    expect(toast()?.text).toBe('请上传视频')
    expect(fakeServer.calls).toEqual([])
  })

  it.each([
    ['without the key "access"', undefined, 'Bearer '],
    ['with the key "access"', 'abc', 'Bearer abc'],
  ])('uploads %s showing how far it has gone, then plays the local file', async (_, access, header) => {
    const picker = scriptedPicker()
    await openStep('videoAuthentication')
    if (access) setStorage('access', access)
    picker.videos.push(video())
    const answer = later<object>()
    fakeServer.answer('/api/Technician/video_upload', () => answer.promise)
    await tap('点击录制或选择视频')
    expect(picker.asked.videos).toEqual([{ sourceType: ['camera', 'album'] }])
    expect(overlays.loading).toBeNull()
    expect(view().querySelector('.uploading')?.textContent).toBe('上传中 0%取消上传')
    expect(view().querySelector('.placeholder')).toBeNull()
    answer.resolve({ status: 1, result: { url: '/uploads/v.mp4', ful_url: 'http://localhost/uploads/v.mp4' } })
    await settle()
    expect(view().querySelector('.uploading')).toBeNull()
    const call = fakeServer.calls.find((c) => c.path === '/api/Technician/video_upload')
    expect(call?.headers.authorization).toBe(header)
    expect(call?.fields).toEqual({ ...identityOf9, file: 'me.mp4' })
    expect(view().querySelector('video')?.getAttribute('src')).toMatch(/^blob:/)
    expect(view().querySelector('.placeholder')).toBeNull()
  })

  it('a cancelled upload stops, keeps the placeholder and takes no late answer', async () => {
    const picker = scriptedPicker()
    await openStep('videoAuthentication')
    picker.videos.push(video())
    const answer = later<object>()
    fakeServer.answer('/api/Technician/video_upload', () => answer.promise)
    await tap('点击录制或选择视频')
    await tap('取消上传')
    expect(view().querySelector('.uploading')).toBeNull()
    expect(view().querySelector('.placeholder')).not.toBeNull()
    answer.resolve({ status: 1, result: { url: '/uploads/v.mp4', ful_url: 'http://localhost/uploads/v.mp4' } })
    await settle()
    expect(view().querySelector('video')).toBeNull()
    await tap('下一步')
    expect(toast()?.text).toBe('请上传视频')
  })

  it('a failed upload closes the indicator and keeps the placeholder', async () => {
    const picker = scriptedPicker()
    await openStep('videoAuthentication')
    picker.videos.push(video())
    fakeServer.answer('/api/Technician/video_upload', { network: 'error' })
    await tap('点击录制或选择视频')
    expect(overlays.loading).toBeNull()
    expect(view().querySelector('.placeholder')).not.toBeNull()
    await tap('下一步')
    expect(toast()?.text).toBe('请上传视频')
  })

  it('submits the uploaded address and follows the server to the data form; a refusal says "视频认证失败"', async () => {
    const picker = scriptedPicker()
    await openStep('videoAuthentication')
    picker.videos.push(video())
    fakeServer.answer('/api/Technician/video_upload', {
      status: 1,
      result: { url: '/uploads/v.mp4', ful_url: 'http://localhost/uploads/v.mp4' },
    })
    fakeServer.answer('/api/Technician/video_authentication', fail('视频不存在'))
    await tap('点击录制或选择视频')
    await tap('下一步')
    expect(toast()?.text).toBe('视频认证失败')
    expect(currentPath()).toBe('pages/business/videoAuthentication')

    fakeServer.answer('/api/Technician/video_authentication', ok({ msg: '' }))
    examineAnswers(4, '视频认证已完成，请填写个人资料')
    await tap('下一步')
    expect(fakeServer.sent('/api/Technician/video_authentication').at(-1)).toEqual({
      ...identityOf9,
      sp_url: '/uploads/v.mp4',
    })
    expect(currentPath()).toBe('pages/business/datalist')
    expect(toast()).toEqual({ text: '视频认证已完成，请填写个人资料', duration: 2000 })
  })
})
