import jsQR from 'jsqr'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFile } from 'node:fs/promises'
import {
  expectNothingRefused,
  inView,
  openLoggedIn,
  ops,
  seeToast,
  snap,
  startSystem,
  tapText,
  textInView,
  waitForPage,
  type System,
} from './system'

const TECHNICIAN = '13800138000'
const MINE = 'pages/technician/technician'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** The pixels of the QR image in view, read back from a canvas as the phone drew them. */
async function qrPixels(): Promise<{ data: number[]; width: number; height: number }> {
  return system.page.evaluate(() => {
    const img = [...document.querySelectorAll<HTMLImageElement>('.qr-image')].find((el) => el.offsetParent !== null)
    if (!img) throw new Error('no QR image in view')
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const context = canvas.getContext('2d')!
    context.drawImage(img, 0, 0)
    const { data, width, height } = context.getImageData(0, 0, canvas.width, canvas.height)
    return { data: [...data], width, height }
  })
}

describe('grade, invitation and promotion withdrawal in Chromium', () => {
  it('shows the grade, a QR code that leads to the registration, and a withdrawal of 20 yuan in the history', async () => {
    const { page } = system
    await ops(system, 'record', TECHNICIAN, '客户投诉：服务迟到15分钟')
    await openLoggedIn(system, TECHNICIAN)
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, MINE)

    await tapText(page, '我的等级')
    await waitForPage(page, 'pages/technician/mine/myGrade')
    await inView(page).getByText('客户投诉：服务迟到15分钟').waitFor()
    expect(await textInView(page)).toMatch(/评分： ?4\.5 ?分/)
    expect(await inView(page).locator('.ladder-step.reached').count()).toBe(1)
    await snap(page, 'promotion-grade')
    await inView(page).locator('.title-button').click()
    await waitForPage(page, 'pages/technician/mine/mySuccess')
    await inView(page).getByText('小有名气').waitFor()
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/technician/mine/myGrade')
    await inView(page).locator('.title-back').click()
    await waitForPage(page, MINE)

    await tapText(page, '邀请赚钱')
    await waitForPage(page, 'pages/technician/mine/invite')
    await tapText(page, '推广赚钱')
    await inView(page).locator('.qr-image').waitFor()
    await page.waitForFunction(() =>
      [...document.querySelectorAll<HTMLImageElement>('.qr-image')].some((img) => img.complete && img.naturalWidth > 0),
    )
    const pixels = await qrPixels()
    const decoded = jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)
    expect(decoded?.data).toBe(`${system.baseUrl}/#/pages/public/reg_send?inviter=1001`)
    await snap(page, 'promotion-invite-qr')

    // A long press keeps the picture: in a browser, as a download of the PNG file.
    const qr = (await inView(page).locator('.qr-image').boundingBox())!
    const download = page.waitForEvent('download')
    await page.mouse.move(qr.x + qr.width / 2, qr.y + qr.height / 2)
    await page.mouse.down()
    await seeToast(page, '保存成功')
    await page.mouse.up()
    const saved = await download
    expect(saved.suggestedFilename()).toBe('muhe-invite.png')
    expect([...(await readFile(await saved.path())).subarray(0, 4)]).toEqual([137, 80, 78, 71])
    await expectNothingRefused(page, 'the saved QR code')

    await inView(page).locator('.invite-tab', { hasText: '我的' }).click()
    await expect.poll(() => inView(page).locator('.money-amount').innerText()).toBe('30.00元')
    await tapText(page, '余额提现')
    await waitForPage(page, 'pages/technician/mine/getMoney')
    await expect.poll(() => textInView(page)).toContain('当前额度30.00元，你今日还剩1次提现机会')
    await inView(page).locator('.form-input').fill('20')
    await inView(page).locator('.submit').click()
    await seeToast(page, '提现成功')
    await waitForPage(page, 'pages/technician/mine/invite')

    await tapText(page, '提现记录')
    await waitForPage(page, 'pages/technician/mine/getMoneyRecord')
    const first = inView(page).locator('.row').first()
    await expect
      .poll(() => first.innerText())
      .toMatch(/余额提现-微信零钱\s+\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\s+\+20\.00/)
    await snap(page, 'promotion-history')
  })

  it("takes a registration through the invitation address as the inviter's invitation", async () => {
    const { page } = system
    await page.goto(`${system.baseUrl}/manifest.webmanifest`)
    await page.evaluate(() => localStorage.clear())
    await page.goto(`${system.baseUrl}/#/pages/public/reg_send?inviter=1001`)
    await waitForPage(page, 'pages/public/reg_send')
    await inView(page).getByPlaceholder('请输入手机号码').fill('13900009999')
    await tapText(page, '发送验证码')
    await waitForPage(page, 'pages/public/do_reg')
    await inView(page).locator('.code-boxes').click()
    await page.keyboard.type(system.smsCode('13900009999', 'register') ?? '')
    await tapText(page, '立即注册')
    await waitForPage(page, 'pages/public/reg_password')
    await inView(page).getByPlaceholder('请设置8~20位字符').fill('abcd1234')
    await tapText(page, '立即注册')
    await waitForPage(page, 'pages/public/login')

    await openLoggedIn(system, TECHNICIAN)
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, MINE)
    await tapText(page, '邀请赚钱')
    await inView(page).locator('.invite-tab', { hasText: '我的' }).click()
    await inView(page).locator('.person-name', { hasText: '技师9999' }).waitFor()
    await snap(page, 'promotion-invite-account')
  })
})
