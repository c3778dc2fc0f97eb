import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { CSRF_HEADER } from '@muhe/contract'
import { localDay } from '../server/src/time/texts'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  DEMO_PASSWORD,
  expectNothingRefused,
  fillIn,
  inView,
  loginOnPage,
  openLoggedIn,
  openLoggedOut,
  ops,
  seeToast,
  snap,
  startSystem,
  tapText,
  waitForPage,
  watchRefusals,
  type System,
} from './system'
import { expectAccessible } from './axe'
import { choose, drawnPhoto } from './media'

const BOARD = 'pages/technician/technicianOrder'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

/** A staff account made on the server's shell: its one-time password as `operator-add` prints it. */
async function staffAccount(name: string, role: string): Promise<string> {
  const printed = (await ops(system, 'operator-add', name, role)).join('\n')
  const password = /password (\S+)/.exec(printed)?.[1]
  if (!password) throw new Error(`no password in: ${printed}`)
  return password
}

/** The console in a desktop browser window of its own, logged in; the one-time password changed on the way. */
async function openConsole(name: string, role: string): Promise<Page> {
  const once = await staffAccount(name, role)
  const context = await system.browser.newContext({
    viewport: { width: 1440, height: 900 },
    locale: 'zh-CN',
    serviceWorkers: 'block',
  })
  await watchRefusals(context)
  const page = await context.newPage()
  await page.goto(`${system.baseUrl}/admin`)
  await page.getByPlaceholder('员工账号').waitFor()
  await deskView(page, 'console-login')
  await page.getByPlaceholder('员工账号').fill(name)
  await page.getByPlaceholder('密码', { exact: true }).fill(once)
  await page.getByRole('button', { name: '登录' }).click()
  await page.getByText('首次登录请修改密码').waitFor()
  await deskView(page, 'console-password')
  await page.getByPlaceholder('当前密码（首次登录为一次性密码）').fill(once)
  await page.getByPlaceholder('8-20位，含字母和数字').fill('Console-2026')
  await page.getByPlaceholder('再次输入新密码').fill('Console-2026')
  await page.getByRole('button', { name: '修改密码' }).click()
  await page.locator('.el-menu').waitFor()
  return page
}

async function confirmBox(page: Page): Promise<void> {
  await page.locator('.el-message-box .el-button--primary').click()
}

/** Waits for the console's message with this text; a failed wait tells the messages that did show. */
async function seeMessage(page: Page, text: string): Promise<void> {
  try {
    await page.locator('.el-message', { hasText: text }).first().waitFor({ timeout: 10_000 })
  } catch {
    throw new Error(`no message "${text}"; shown: ${(await page.locator('.el-message').allInnerTexts()).join(' | ')}`)
  }
}

/** Every table on screen shows all its columns at the desk's width: none scrolls sideways. */
async function expectTablesFit(page: Page): Promise<void> {
  const wider = await page
    .locator('.el-table__body-wrapper .el-scrollbar__wrap')
    .evaluateAll((wraps) =>
      wraps.filter((w) => w.scrollWidth > w.clientWidth).map((w) => `${w.scrollWidth} > ${w.clientWidth}`),
    )
  expect(wider).toEqual([])
}

/** A staff member's session of the console API from outside the browser: another desk acting meanwhile. */
async function otherDesk(name: string, role: string) {
  const once = await staffAccount(name, role)
  const post = async (path: string, body: object, cookie = '', csrf = '') => {
    const response = await fetch(`${system.baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie, [CSRF_HEADER]: csrf },
      body: JSON.stringify(body),
    })
    return { response, body: (await response.json()) as { status: number; result: { csrf: string } } }
  }
  const login = await post('/admin/api/login', { name, password: once })
  const cookie = (login.response.headers.get('set-cookie') ?? '').split(';')[0]
  const changed = await post(
    '/admin/api/password',
    { old_password: once, new_password: 'Other-Desk-2026' },
    cookie,
    login.body.result.csrf,
  )
  return (path: string, body: object) => post(path, body, cookie, changed.body.result.csrf)
}

/** The CSV as a spreadsheet reads it (no cell of these holds a comma or a line break). */
function csvRows(text: string): string[][] {
  expect(text.startsWith('\uFEFF')).toBe(true)
  return text
    .slice(1)
    .split('\r\n')
    .filter(Boolean)
    .map((line) => line.split(','))
}

/** A console screen as it rests: readable and named for every user (a desktop tool: no tap-size probe), then its picture. */
async function deskView(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400)
  await expectAccessible(page, name, { tapTargets: false })
  await expectNothingRefused(page, name)
  await snap(page, name)
}

describe('the operator console in Chromium', () => {
  it('a reviewer approves an application handed in on the phone; the next login lands on the order board', async () => {
    const phone = system.page
    const mobile = '13800138004'
    const desk = await openConsole('shen', 'reviewer')
    await expect.poll(() => desk.locator('.el-menu-item').allInnerTexts()).toEqual(['首页', '审核队列', '技师管理'])
    await desk.locator('.el-menu-item', { hasText: '审核队列' }).click()
    await desk.locator('.el-table__body tr').first().waitFor()
    await deskView(desk, 'console-review-queue')

    await openLoggedOut(system)
    await loginOnPage(phone, mobile, DEMO_PASSWORD)
    await waitForPage(phone, 'pages/business/datalist')
    await choose(phone, () => inView(phone).locator('.photo-grid-add').click(), [
      { name: 'a.png', mimeType: 'image/png', buffer: await drawnPhoto(phone, 40) },
      { name: 'b.png', mimeType: 'image/png', buffer: await drawnPhoto(phone, 160) },
    ])
    await expect.poll(() => inView(phone).locator('.photo-grid-tile.uploading').count()).toBe(0)
    await tapText(phone, '个性标签')
    await waitForPage(phone, 'pages/business/label')
    await tapText(phone, '手法专业')
    await tapText(phone, '确定')
    await waitForPage(phone, 'pages/business/datalist')
    await tapText(phone, '个人介绍')
    await waitForPage(phone, 'pages/business/introduce')
    await fillIn(phone, '简单介绍下自己', '擅长足疗和肩颈放松。')
    await tapText(phone, '确认')
    await waitForPage(phone, 'pages/business/datalist')
    for (const [field, value] of [
      ['vx', 'zhou_wx'],
      ['phone', '13900002222'],
      ['nickname', '小周'],
      ['age', '31'],
    ]) {
      await inView(phone).locator(`.entry-${field}`).fill(value)
    }
    await tapText(phone, '提交审核')
    await seeToast(phone, '提交审核成功')

    // The queue was open all along: the application comes in without a reload.
    const row = desk.locator('.el-table__body tr', { hasText: '周师傅' })
    await row.waitFor({ timeout: 15_000 })
    await row.click()
    const drawer = desk.locator('.el-drawer')
    await expect.poll(() => drawer.innerText()).toContain('擅长足疗和肩颈放松。')
    expect(await drawer.innerText()).toMatch(/\d{4}\*{10}\d{3}[\dX]/)
    await deskView(desk, 'console-review')
    await drawer.getByRole('button', { name: '通过' }).click()
    await confirmBox(desk)
    await seeMessage(desk, '已通过')

    await openLoggedOut(system)
    await loginOnPage(phone, mobile, DEMO_PASSWORD)
    await waitForPage(phone, BOARD)
    await desk.context().close()
  })

  it("a dispatcher creates an order and the technician's board shows it", async () => {
    const phone = system.page
    const desk = await openConsole('diao', 'dispatcher')
    await desk.locator('.el-menu-item', { hasText: '订单调度' }).click()
    await desk.locator('.el-table__body tr').first().waitFor()
    await expectTablesFit(desk)
    await deskView(desk, 'console-orders')
    await desk.getByRole('button', { name: '新建订单' }).click()
    const dialog = desk.locator('.el-dialog')
    await dialog.locator('.el-select__wrapper').click()
    await desk.keyboard.type('13800138000')
    await desk.locator('.el-select-dropdown__item', { hasText: '李师傅' }).first().click()
    await dialog.locator('.service .el-input-number input').first().waitFor()
    await dialog.getByPlaceholder('客户姓名').fill('钱女士')
    await dialog.getByPlaceholder('客户手机号').fill('13911112222')
    await dialog.locator('.el-radio-button', { hasText: '女士' }).click()
    await dialog.getByPlaceholder('小区或大厦').fill('静安嘉里中心')
    await dialog.getByPlaceholder('楼号门牌').fill('南区 2 座 1503')
    await dialog.getByRole('spinbutton', { name: '纬度' }).fill('31.2243')
    await dialog.getByRole('spinbutton', { name: '经度' }).fill('121.4456')
    await dialog.locator('.service .el-input-number input').first().fill('1')
    await dialog.getByRole('textbox', { name: '车费' }).fill('15')
    await dialog.locator('.el-radio-button', { hasText: '微信支付' }).click()
    await deskView(desk, 'console-order-create')
    await dialog.getByRole('button', { name: '创建并派单' }).click()
    await seeMessage(desk, '订单已创建，已派给技师')
    const drawer = desk.locator('.el-drawer')
    await expect.poll(() => drawer.innerText()).toContain('静安嘉里中心')
    expect(await drawer.innerText()).toContain('下单')
    await deskView(desk, 'console-order-detail')

    await openLoggedIn(system, '13800138000')
    await waitForPage(phone, BOARD)
    await expect
      .poll(() => inView(phone).locator('.order-card', { hasText: '钱女士' }).count(), { timeout: 15_000 })
      .toBe(1)
    await desk.context().close()
  })

  it('finance settles a withdrawal and the phone shows it arrived', async () => {
    const phone = system.page
    const desk = await openConsole('cai', 'finance')
    await desk.locator('.el-menu-item', { hasText: '提现结算' }).click()
    const pending = desk.locator('.el-table__body tr').first()
    await pending.waitFor()
    const oddNumbers = (await pending.locator('.odd-numbers').innerText()).trim()
    expect(oddNumbers).toMatch(/^TX\d+$/)
    await expectTablesFit(desk)
    await deskView(desk, 'console-money')
    await pending.getByRole('button', { name: '标记处理中' }).click()
    await confirmBox(desk)
    await seeMessage(desk, '已标记处理中')
    await desk.locator('.el-radio-button', { hasText: '银行处理中' }).click()
    const processing = desk.locator('.el-table__body tr', { hasText: oddNumbers })
    await processing.getByRole('button', { name: '标记到账' }).click()
    await confirmBox(desk)
    await seeMessage(desk, '已标记到账')

    await openLoggedIn(system, '13800138000')
    await phone.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(phone, 'pages/technician/technician')
    await tapText(phone, '我的收入')
    await waitForPage(phone, 'pages/technician/mine/myIncome')
    await tapText(phone, '提现')
    await waitForPage(phone, 'pages/technician/mine/cashOut')
    await inView(phone).locator('.title-button').click()
    await waitForPage(phone, 'pages/technician/mine/cashRecord')
    await inView(phone).locator('.cash-record-row').first().click()
    await waitForPage(phone, 'pages/technician/mine/cashDetails')
    await expect.poll(() => inView(phone).locator('.cash-details-rows').innerText()).toContain(oddNumbers)
    await expect.poll(() => inView(phone).locator('.progress-step.now .progress-step-title').textContent()).toBe('到账')
    await desk.context().close()
  })

  it('an administrator starts at home, sorts, narrows by days, exports, settles in bulk and reads the refusals', async () => {
    const desk = await openConsole('zong', 'admin')
    await desk.waitForURL(/#\/home$/)
    await desk.locator('.waiting-item').first().waitFor()
    const waiting = await desk.locator('.waiting-item').allInnerTexts()
    expect(waiting.map((w) => w.split('\n')[0])).toEqual([
      '待审核申请',
      '待处理提现',
      '今日订单',
      '待服务订单',
      '在线技师',
    ])
    await expect
      .poll(() => desk.locator('.chart canvas').getAttribute('aria-label'))
      .toMatch(/^每日订单数与完成订单收入：近 30 天共 \d+ 单/)
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone
    expect(await desk.locator('.zone').innerText()).toContain(`时区 ${zone}`)
    await deskView(desk, 'console-home')

    // The keyboard: the skip link first, then the side menu's sections.
    await desk.locator('body').focus()
    await desk.keyboard.press('Tab')
    expect(await desk.evaluate(() => document.activeElement?.textContent?.trim())).toBe('跳到主要内容')
    await desk.keyboard.press('Tab')
    await desk.keyboard.press('Tab')
    expect(await desk.evaluate(() => document.activeElement?.textContent?.trim())).toBe('审核队列')
    await desk.keyboard.press('Tab')
    await desk.keyboard.press('Tab')
    await desk.keyboard.press('Enter')
    await desk.waitForURL(/#\/orders/)

    // A sort by amount, then the days of a range: both end up in the address.
    const amounts = () => desk.locator('.el-table__body tr td:nth-child(6)').allInnerTexts()
    await desk.locator('.el-table__body tr').first().waitFor()
    await desk.locator('th', { hasText: '金额（元）' }).click()
    await desk.waitForURL(/sort=amount/)
    await expect
      .poll(async () => {
        const shown = (await amounts()).map(Number)
        return shown.length > 1 && shown.every((a, i) => i === 0 || shown[i - 1] <= a)
      })
      .toBe(true)
    const today = localDay(Date.now())
    await desk.getByPlaceholder('开始日期').fill(today)
    await desk.getByPlaceholder('结束日期').fill(today)
    await desk.getByPlaceholder('结束日期').press('Enter')
    await desk.waitForURL(new RegExp(`from=${today}&to=${today}`))
    await desk.locator('.el-radio-button', { hasText: '待服务' }).click()
    await desk.waitForURL(/status=1/)
    const total = Number(/共 (\d+) 条/.exec(await desk.locator('.el-pagination').innerText())?.[1])
    expect(total).toBeGreaterThan(0)
    await deskView(desk, 'console-orders-sorted')

    // The export holds the rows the filters select, in Chinese, opened as the spreadsheet would.
    const [download] = await Promise.all([
      desk.waitForEvent('download'),
      desk.getByRole('link', { name: '导出' }).click(),
    ])
    expect(download.suggestedFilename()).toMatch(/^orders-\d{4}-\d{2}-\d{2}\.csv$/)
    const csv = csvRows(await readFile(await download.path(), 'utf8'))
    expect(csv[0]).toEqual([
      '订单号',
      '技师编号',
      '客户',
      '客户电话',
      '地址',
      '服务时间',
      '金额（元）',
      '状态',
      '下单时间',
    ])
    expect(csv.length - 1).toBe(total)
    expect(new Set(csv.slice(1).map((r) => r[7]))).toEqual(new Set(['待服务']))
    expect(csv.slice(1).map((r) => r[2])).toContain('钱女士')

    // An order cancelled at another desk: the open drawer follows at once.
    const other = await otherDesk('diao2', 'dispatcher')
    const bookedRows = desk.locator('.el-table__body tr', { hasText: '待服务' })
    await bookedRows.first().click()
    const drawer = desk.locator('.el-drawer')
    await expect.poll(() => drawer.innerText()).toContain('待服务')
    const sn = (await drawer.locator('.el-drawer__title').innerText()).replace('订单 · ', '').trim()
    const orderId = Number(
      (await system.server.db.selectFrom('orders').select('id').where('order_sn', '=', sn).executeTakeFirstOrThrow())
        .id,
    )
    expect((await other('/admin/api/orders/cancel', { order_id: orderId })).body.status).toBe(1)
    await expect.poll(() => drawer.locator('.el-descriptions').innerText(), { timeout: 10_000 }).toContain('已取消')
    expect(await drawer.getByRole('button', { name: '取消订单' }).count()).toBe(0)
    await desk.keyboard.press('Escape')

    // One cancelled on the server's shell, whose event this server does not hear: the refusal says what happened.
    await bookedRows.first().click()
    await expect.poll(() => drawer.innerText()).toContain('待服务')
    const shellSn = (await drawer.locator('.el-drawer__title').innerText()).replace('订单 · ', '').trim()
    await ops(system, 'cancel', shellSn)
    await drawer.getByRole('button', { name: '取消订单' }).click()
    await confirmBox(desk)
    await seeMessage(desk, `订单 ${shellSn} 已于`)
    expect(await desk.locator('.el-message').last().innerText()).toMatch(/取消，无需再取消$/)
    await expect.poll(() => drawer.locator('.el-descriptions').innerText()).toContain('已取消')
    await deskView(desk, 'console-order-refused')
    await desk.keyboard.press('Escape')

    // The new order's map starts where the orders are.
    await desk.getByRole('button', { name: '新建订单' }).click()
    const latitude = Number(await desk.getByRole('spinbutton', { name: '纬度' }).inputValue())
    expect(latitude).toBeGreaterThan(30)
    expect(latitude).toBeLessThan(32)
    await desk.keyboard.press('Escape')

    // Three withdrawals settled at once, each with its own audit entry.
    const [one] = await system.server.db.selectFrom('withdrawals').selectAll().limit(1).execute()
    for (const n of [1, 2, 3])
      await system.server.db
        .insertInto('withdrawals')
        .values({
          ...one,
          id: undefined,
          odd_numbers: `TX9900000000000${n}`,
          amount: 10000 * n,
          status: 1,
          processing_at: null,
          arrived_at: null,
        })
        .execute()
    await desk.locator('.el-menu-item', { hasText: '提现结算' }).click()
    for (const n of [1, 2, 3])
      await desk
        .locator('.el-table__body tr', { hasText: `TX9900000000000${n}` })
        .locator('.el-checkbox')
        .click()
    await desk.getByRole('button', { name: '批量结算（3 笔）' }).click()
    const box = desk.locator('.el-message-box')
    expect(await box.innerText()).toContain('将选中的 3 笔提现（合计 600.00 元）标记处理中？')
    await deskView(desk, 'console-bulk-settle')
    await box.getByRole('button', { name: '标记处理中（3 笔）' }).click()
    await seeMessage(desk, '已标记处理中 3 笔')

    await desk.locator('.el-menu-item', { hasText: '审计日志' }).click()
    await desk.getByPlaceholder('员工').fill('zong')
    await desk.getByRole('combobox', { name: '操作' }).click()
    await desk.locator('.el-select-dropdown__item', { hasText: '提现结算' }).click()
    await desk.getByRole('button', { name: '查询' }).click()
    await desk.waitForURL(/action=withdrawals\.settle/)
    await expect.poll(() => desk.locator('.el-table__body tr.el-table__row').count()).toBe(3)
    const targets = await desk.locator('.el-table__body tr.el-table__row td:nth-child(5)').allInnerTexts()
    expect(targets.sort()).toEqual(['income:TX99000000000001', 'income:TX99000000000002', 'income:TX99000000000003'])
    expect(await desk.locator('.el-table__body').innerText()).toContain('提现结算')
    await deskView(desk, 'console-audit')

    for (const [section, name] of [
      ['技师管理', 'console-technicians'],
      ['通知公告', 'console-notices'],
    ]) {
      await desk.locator('.el-menu-item', { hasText: section }).click()
      await desk.locator('.el-table__body tr').first().waitFor()
      await expectTablesFit(desk)
      await deskView(desk, name)
    }
    await desk.context().close()
  })
})
