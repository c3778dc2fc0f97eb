import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  fillIn,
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

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

async function openBinding(page: Page): Promise<void> {
  await waitForPage(page, 'pages/technician/technicianOrder')
  await page.locator('.tab-item', { hasText: '我的' }).click()
  await waitForPage(page, 'pages/technician/technician')
  await tapText(page, '设置')
  await waitForPage(page, 'pages/set/set')
  await tapText(page, '绑定商户')
  await waitForPage(page, 'pages/set/bindMerchant')
}

async function codeOf(name: string): Promise<string> {
  const line = (await ops(system, 'merchants')).find((l) => l.includes(name))
  const code = line && /binding code (\d+)/.exec(line)?.[1]
  if (!code) throw new Error(`no merchant ${name}`)
  return code
}

describe('merchant binding in Chromium', () => {
  it('binds the demo merchant by its typed code, and the bound view stays on reopening', async () => {
    const { page } = system
    const code = await codeOf('沐禾旗舰店')
    await openLoggedIn(system, '13800138000')
    await openBinding(page)
    await snap(page, 'merchant-binding')
    await tapText(page, '绑定')
    await seeToast(page, '请填写商户绑定邀请码')
    await fillIn(page, '请填写商户绑定邀请码', '000000000000')
    await tapText(page, '绑定')
    await seeToast(page, '邀请码不正确，请核对后重试')
    await fillIn(page, '请填写商户绑定邀请码', code)
    await tapText(page, '绑定')
    await seeToast(page, '绑定成功')
    await inView(page).getByText('绑定商户成功！').waitFor()
    await snap(page, 'merchant-bound')
    await inView(page).locator('.title-back').click()
    await waitForPage(page, 'pages/set/set')
    await tapText(page, '绑定商户')
    await inView(page).getByText('绑定商户成功！').waitFor()
    await tapText(page, '返回首页')
    await waitForPage(page, 'pages/technician/technicianOrder')
  })

  it('binds a merchant scanned from a QR picture through the album when no camera is allowed', async () => {
    const { page } = system
    await ops(system, 'approve', '13800138006')
    await ops(system, 'merchant-add', '第二分店')
    const code = await codeOf('第二分店')
    const picture = join(mkdtempSync(join(tmpdir(), 'muhe-qr-')), 'code.png')
    await QRCode.toFile(picture, `https://m.muhe.example/bind?code=${code}&from=poster`, { width: 360 })

    await openLoggedIn(system, '13800138006')
    await openBinding(page)
    await inView(page).getByRole('button', { name: '扫码' }).click()
    const scanner = page.locator('.qr-scanner')
    await scanner.getByText('无法使用相机，请从相册选择二维码图片').waitFor()
    await snap(page, 'merchant-scanner')
    await scanner.locator('.qr-scanner-input').setInputFiles(picture)
    await seeToast(page, '扫码成功')
    expect(await inView(page).getByPlaceholder('请填写商户绑定邀请码').inputValue()).toBe(code)
    await tapText(page, '绑定')
    await seeToast(page, '绑定成功')
    await expect.poll(() => textInView(page)).toContain('绑定商户成功！')
  })
})
