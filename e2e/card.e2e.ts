import { fileURLToPath } from 'node:url'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillIn, inView, openLoggedIn, seeToast, snap, startSystem, tapText, waitForPage, type System } from './system'

const TECHNICIAN = '13800138000'
const MINE = 'pages/technician/technician'
const CARD = 'pages/technician/mine/myCard'
const SKILLS = 'pages/technician/mine/mySkills'
const EDIT = 'pages/technician/mine/editSkills'
const PICTURE = fileURLToPath(new URL('../app/public/static/demo/card/portrait.jpg', import.meta.url))

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

async function openCard(page: Page) {
  await tapText(page, '我的名片')
  await waitForPage(page, CARD)
  await expect.poll(() => inView(page).locator('.photo-grid-img').count()).toBeGreaterThan(0)
}

const photos = (page: Page) =>
  inView(page)
    .locator('.photo-grid-img')
    .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))
const chosenTags = (page: Page) => inView(page).locator('.tag-chip.active').allTextContents()
const itemNames = (page: Page) => inView(page).locator('.item-name').allTextContents()
const itemCard = (page: Page, name: string) =>
  inView(page).locator('.item-card', { has: page.locator('.item-name', { hasText: name }) })

async function back(page: Page, to: string) {
  await inView(page).locator('.title-back').click()
  await waitForPage(page, to)
}

describe('the business card and the service items in Chromium', () => {
  it('changes the portrait, a photo, the tags and the introduction, saves, and finds them on the card again', async () => {
    const { page } = system
    await openLoggedIn(system, TECHNICIAN)
    await page.locator('.tab-item', { hasText: '我的' }).click()
    await waitForPage(page, MINE)
    await openCard(page)
    const before = await photos(page)
    expect(before).toHaveLength(3)
    await snap(page, 'card-loaded')

    const chooser = page.waitForEvent('filechooser')
    await inView(page).locator('.portrait').click()
    await (await chooser).setFiles(PICTURE)
    await seeToast(page, '头像上传成功')
    await expect
      .poll(() => inView(page).locator('.portrait-img').getAttribute('src'))
      .toMatch(/\/uploads\/[0-9a-f-]+\.jpg$/)

    await inView(page).locator('.photo-grid-remove').first().click()
    expect(await photos(page)).toEqual(before.slice(1))

    await tapText(page, '个性标签')
    await waitForPage(page, 'pages/technician/mine/label')
    await expect.poll(() => chosenTags(page)).toEqual(['手法专业', '准时守约', '耐心细致'])
    await tapText(page, '耐心细致')
    await tapText(page, '力度适中')
    await snap(page, 'card-tags')
    await tapText(page, '确定')
    await waitForPage(page, CARD)

    await tapText(page, '个人介绍')
    await waitForPage(page, 'pages/technician/mine/introduce')
    await fillIn(page, '简单介绍下自己', '八年推拿经验，擅长肩颈调理。')
    await tapText(page, '确认')
    await waitForPage(page, CARD)

    await tapText(page, '确定')
    await seeToast(page, '成功')
    await waitForPage(page, MINE)
    await expect.poll(() => inView(page).locator('.portrait img').first().getAttribute('src')).toMatch(/\/uploads\//)

    await openCard(page)
    expect(await photos(page)).toEqual(before.slice(1))
    await tapText(page, '个性标签')
    await waitForPage(page, 'pages/technician/mine/label')
    await expect.poll(() => chosenTags(page)).toEqual(['手法专业', '准时守约', '力度适中'])
    await back(page, CARD)
    await tapText(page, '个人介绍')
    await waitForPage(page, 'pages/technician/mine/introduce')
    expect(await inView(page).locator('textarea').inputValue()).toBe('八年推拿经验，擅长肩颈调理。')
    await back(page, CARD)
  })

  it('adds a service item, edits it and deletes it with a long press', async () => {
    const { page } = system
    await tapText(page, '我的服务项目')
    await waitForPage(page, SKILLS)
    await expect.poll(() => itemNames(page)).toEqual(['肩颈理疗', '足浴按摩'])
    await snap(page, 'skills-list')

    await tapText(page, '添加服务项目')
    await waitForPage(page, EDIT)
    await expect.poll(() => inView(page).locator('.title-text').textContent()).toBe('添加服务项目')
    await tapText(page, '精油SPA')
    await fillIn(page, '请输入你的项目服务时长', '120')
    await tapText(page, '背部')
    await tapText(page, '全身')
    await fillIn(page, '请输入你的项目服务金额', '380')
    await snap(page, 'skills-add')
    await tapText(page, '提交')
    await seeToast(page, '添加成功')
    await waitForPage(page, SKILLS)
    await expect.poll(() => itemCard(page, '精油SPA').locator('.item-price').textContent()).toBe('¥380')
    expect(await itemCard(page, '精油SPA').locator('.item-part').allTextContents()).toEqual(['背部', '全身'])

    await itemCard(page, '精油SPA').getByText('编辑', { exact: true }).click()
    await waitForPage(page, EDIT)
    await expect.poll(() => inView(page).getByPlaceholder('请输入你的项目服务时长').inputValue()).toBe('120')
    await fillIn(page, '请输入你的项目服务金额', '420')
    await tapText(page, '提交')
    await seeToast(page, '编辑成功')
    await waitForPage(page, SKILLS)
    await expect.poll(() => itemCard(page, '精油SPA').locator('.item-price').textContent()).toBe('¥420')

    const box = await itemCard(page, '精油SPA').boundingBox()
    if (!box) throw new Error('the new item is not drawn')
    await page.mouse.move(box.x + 40, box.y + box.height / 2)
    await page.mouse.down()
    await page.waitForTimeout(600)
    await page.mouse.up()
    const dialog = page.locator('.muhe-modal')
    await expect.poll(() => dialog.locator('.modal-content').textContent()).toBe('请问要删除本条服务项目吗？')
    await dialog.locator('.modal-confirm').click()
    await seeToast(page, '删除成功')
    await expect.poll(() => itemNames(page)).toEqual(['肩颈理疗', '足浴按摩'])
  })
})
