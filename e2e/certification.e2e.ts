import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_PASSWORD,
  fillIn,
  inView,
  loginOnPage,
  openLoggedIn,
  openLoggedOut,
  ops,
  pagesInStack,
  seeToast,
  snap,
  startSystem,
  tapText,
  textInView,
  waitForPage,
  type System,
} from './system'
import sharp from 'sharp'
import { cameraPhoto, choose, drawnPhoto, keepSentFiles, sentFiles } from './media'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** About a second of WebM recorded from a canvas with MediaRecorder, as a phone camera would record. */
async function recordedVideo(page: Page): Promise<Buffer> {
  const data = await page.evaluate(async () => {
    const canvas = document.createElement('canvas')
    canvas.width = 160
    canvas.height = 120
    const g = canvas.getContext('2d')!
    const recorder = new MediaRecorder(canvas.captureStream(15), { mimeType: 'video/webm' })
    const chunks: Blob[] = []
    recorder.ondataavailable = (event) => chunks.push(event.data)
    const stopped = new Promise((resolve) => (recorder.onstop = resolve))
    recorder.start(100)
    for (let frame = 0; frame < 15; frame++) {
      g.fillStyle = `hsl(${frame * 24}, 70%, 60%)`
      g.fillRect(0, 0, 160, 120)
      await new Promise((resolve) => setTimeout(resolve, 66))
    }
    recorder.stop()
    await stopped
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
    let text = ''
    for (const byte of bytes) text += String.fromCharCode(byte)
    return btoa(text)
  })
  return Buffer.from(data, 'base64')
}

describe('the technician application in Chromium', () => {
  it('walks identity, portrait, consent, video and data form to the review; approved, the next login lands on the board', async () => {
    const { page } = system
    const mobile = '13800138001'
    await openLoggedOut(system)
    await loginOnPage(page, mobile, DEMO_PASSWORD)
    await waitForPage(page, 'pages/business/index')
    await inView(page).getByRole('checkbox').click()
    await inView(page).getByRole('button', { name: '技师申请' }).click()

    await waitForPage(page, 'pages/business/idCard')
    await fillIn(page, '请输入真实姓名', '赵明')
    await inView(page).getByPlaceholder('请输入证件号码').click()
    for (const key of '11010519900307101X')
      await inView(page)
        .locator('.van-number-keyboard .van-key', { hasText: new RegExp(`^${key}$`) })
        .tap()
    expect(await inView(page).getByPlaceholder('请输入证件号码').inputValue()).toBe('11010519900307101X')
    await snap(page, 'certification-identity')
    await inView(page).getByRole('button', { name: '下一步' }).click()
    await seeToast(page, '身份认证已通过，请上传头像')

    await waitForPage(page, 'pages/business/heaportrait')
    await choose(page, () => tapText(page, '上传头像'), [
      { name: 'me.png', mimeType: 'image/png', buffer: await drawnPhoto(page, 200) },
    ])
    await expect
      .poll(() => inView(page).locator('img.photo').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/)
    await snap(page, 'certification-portrait')
    await inView(page).getByRole('button', { name: '确认' }).click()
    await seeToast(page, '头像已上传，请完成视频认证')

    await waitForPage(page, 'pages/business/realName')
    await tapText(page, '同意授权并继续')
    await seeToast(page, '请先同意协议！')
    await inView(page).getByRole('checkbox').click()
    await tapText(page, '同意授权并继续')

    await waitForPage(page, 'pages/business/videoAuthentication')
    const video = await recordedVideo(page)
    await choose(page, () => tapText(page, '点击录制或选择视频'), [
      { name: 'me.webm', mimeType: 'video/webm', buffer: video },
    ])
    await expect.poll(() => inView(page).locator('video').getAttribute('src')).toMatch(/^blob:/)
    await snap(page, 'certification-video')
    await tapText(page, '下一步')
    await seeToast(page, '视频认证已完成，请填写个人资料')

    await waitForPage(page, 'pages/business/datalist')
    await choose(page, () => inView(page).locator('.photo-grid-add').click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: await drawnPhoto(page, 30) },
      { name: 'b.png', mimeType: 'image/png', buffer: await drawnPhoto(page, 120) },
    ])
    await expect.poll(() => inView(page).locator('.photo-grid-tile.uploading').count()).toBe(0)
    await tapText(page, '个性标签')
    await waitForPage(page, 'pages/business/label')
    await tapText(page, '手法专业')
    await tapText(page, '耐心细致')
    await snap(page, 'certification-tags')
    await tapText(page, '确定')
    await waitForPage(page, 'pages/business/datalist')
    await tapText(page, '个人介绍')
    await waitForPage(page, 'pages/business/introduce')
    await fillIn(page, '简单介绍下自己', '从事推拿五年，擅长肩颈调理。')
    await tapText(page, '确认')
    await waitForPage(page, 'pages/business/datalist')
    for (const [field, value] of [
      ['vx', 'zhaoming_wx'],
      ['phone', '13900001111'],
      ['nickname', '小赵'],
      ['age', '29'],
    ]) {
      await inView(page).locator(`.entry-${field}`).fill(value)
    }
    await snap(page, 'certification-data-form')
    await tapText(page, '提交审核')
    await seeToast(page, '提交审核成功')
    await waitForPage(page, 'pages/business/submitdata')
    expect(await textInView(page)).toContain('提交资料成功后，工作人员将在1～2个工作日内联系您')

    const waiting = (await ops(system, 'applications')).join('\n')
    expect(waiting).toMatch(/13800138001 .*status 6 \(under review\)\n +identity +赵明 1101\*{10}101X/)
    expect(waiting).toMatch(/tags +手法专业,耐心细致/)
    await ops(system, 'approve', mobile)

    await openLoggedOut(system)
    await loginOnPage(page, mobile, DEMO_PASSWORD)
    await waitForPage(page, 'pages/technician/technicianOrder')
    expect(await pagesInStack(page)).toContain('pages/technician/technicianOrder')
  })

  it("sends a camera's 4 MB photo under 1 MB and upright, and shows it", async () => {
    const { page } = system
    const photo = await cameraPhoto()
    expect(photo.length).toBeGreaterThan(3.5 * 1024 * 1024)
    await openLoggedIn(system, '13800138004')
    await waitForPage(page, 'pages/business/datalist')
    await keepSentFiles(page)
    await choose(page, () => inView(page).locator('.photo-grid-add').click(), [
      { name: 'IMG_0001.jpg', mimeType: 'image/jpeg', buffer: photo },
    ])
    await expect.poll(() => inView(page).locator('.photo-grid-tile.uploading').count()).toBe(0)
    const [sent, ...more] = await sentFiles(page)
    expect(more).toEqual([])
    expect(sent.length).toBeLessThan(1024 * 1024)
    const { width, height, format, orientation } = await sharp(sent).metadata()
    expect({ width, height, format, orientation }).toEqual({
      width: 1440,
      height: 1920,
      format: 'jpeg',
      orientation: undefined,
    })
    expect(await inView(page).locator('.photo-grid-tile.failed').count()).toBe(0)
    await snap(page, 'certification-camera-photo')
  })

  it('shows how far a video upload has gone on a slow network, and stops it on 取消上传', async () => {
    const { page, context } = system
    await openLoggedIn(system, '13800138003')
    await waitForPage(page, 'pages/business/videoAuthentication')
    const network = await context.newCDPSession(page)
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 20,
      downloadThroughput: -1,
      uploadThroughput: 256 * 1024,
    })
    const video = Buffer.concat([await recordedVideo(page), Buffer.alloc(4 * 1024 * 1024)])
    await choose(page, () => tapText(page, '点击录制或选择视频'), [
      { name: 'me.webm', mimeType: 'video/webm', buffer: video },
    ])
    await expect.poll(() => inView(page).locator('.uploading-title').innerText()).toMatch(/^上传中 [1-9]\d?%$/)
    expect(await page.locator('.muhe-loading').count()).toBe(0)
    await snap(page, 'certification-video-uploading')
    await tapText(page, '取消上传')
    await inView(page).locator('.placeholder').waitFor()
    await network.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    })
    await network.detach()
  })

  it("sent back to the data form, shows the reviewer's reason above the form", async () => {
    const { page } = system
    await openLoggedIn(system, '13800138005')
    await waitForPage(page, 'pages/business/datalist')
    await inView(page).locator('.photo-grid-add').waitFor()
    expect(await inView(page).locator('.sent-back').innerText()).toMatch(
      /^审核未通过\s+生活照不够清晰，请重新上传本人近照$/,
    )
    await snap(page, 'certification-sent-back')
  })
})
