import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { expectAccessible } from './axe'
import { openLoggedOut, startSystem, type System } from './system'

let system: System

beforeAll(async () => {
  system = await startSystem()
})
afterAll(() => system?.close())

describe('the accessibility check of the journeys', () => {
  it('names a pale text and a small tap target it finds, and passes the page once they are gone', async () => {
    const { page } = system
    await openLoggedOut(system)
    await page.evaluate(() => {
      const body = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')!.querySelector('main')!
      body.insertAdjacentHTML('afterbegin', '<p id="pale" style="color: #b3b9c2; background: #fff">淡色说明</p><button id="tiny" type="button" style="width: 20px; height: 20px" aria-label="关闭"></button>')
    })
    const failure = await expectAccessible(page, 'pages/public/login').then(() => undefined, (error: Error) => error.message)
    expect(failure).toContain('color-contrast')
    expect(failure).toContain('#pale (#b3b9c2 on #ffffff')
    expect(failure).toMatch(/button "关闭": \d+ × \d+ px to tap \(drawn 20 × 20\)/)
    await page.evaluate(() => document.querySelectorAll('#pale, #tiny').forEach((el) => el.remove()))
    await expectAccessible(page, 'pages/public/login')
  })
})
