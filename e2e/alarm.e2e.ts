import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { inView, openLoggedIn, ops, snap, startSystem, waitForPage, type System } from './system'

const TECHNICIAN = '13800138000'
/** Each tab page with whether its content is long enough to scroll on this phone. */
const TABS = [
  ['接单', 'pages/technician/technicianOrder', true],
  ['消息', 'pages/technician/technicianInfo', false],
  ['我的', 'pages/technician/technician', true],
] as const
const NOTCH = { top: 47, bottom: 34, left: 0, right: 0 }

let system: System

beforeAll(async () => {
  system = await startSystem()
  // Enough new orders that the board's list scrolls under a notch too.
  for (let i = 0; i < 6; i++) await ops(system, 'dispatch', TECHNICIAN)
})
afterAll(() => system?.close())

interface Probe {
  scrollTop: number
  /** What a finger would tap under the alarm, had the alarm not been there: no control may be among them. */
  controls: string[]
  alarmOnTop: boolean
}

/**
 * Scrolls every scroll area of the page in view from top to bottom in small steps; at each step looks under the
 * alarm's whole rectangle, point by point, for anything a tap would act on.
 */
async function probeUnderAlarm(page: Page): Promise<Probe[]> {
  return page.evaluate(async () => {
    const view = [...document.querySelectorAll<HTMLElement>('[data-page]')].find((el) => el.style.display !== 'none')!
    const alarm = view.querySelector<HTMLElement>('.alarm-button')!
    const frame = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    const isControl = (el: Element | null): string | undefined => {
      for (let node = el; node && node !== view; node = node.parentElement) {
        const tag = node.tagName
        if (
          ['BUTTON', 'A', 'INPUT', 'SELECT', 'TEXTAREA', 'LABEL'].includes(tag) ||
          node.getAttribute('role') === 'button' ||
          getComputedStyle(node).cursor === 'pointer'
        ) {
          return `${tag.toLowerCase()}.${[...node.classList].join('.')} "${(node.textContent ?? '').trim().slice(0, 12)}"`
        }
      }
      return undefined
    }
    const look = (scrollTop: number) => {
      const box = alarm.getBoundingClientRect()
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      alarm.style.pointerEvents = 'none'
      const controls = new Set<string>()
      for (let x = box.left; x <= box.right; x += 4) {
        for (let y = box.top; y <= box.bottom; y += 4) {
          const found = isControl(document.elementFromPoint(Math.min(x, box.right - 1), Math.min(y, box.bottom - 1)))
          if (found) controls.add(found)
        }
      }
      alarm.style.pointerEvents = ''
      return { scrollTop, controls: [...controls], alarmOnTop: !!centre && alarm.contains(centre) }
    }
    const scrollers = [view, ...view.querySelectorAll<HTMLElement>('*')].filter((el) => {
      const style = getComputedStyle(el)
      return (
        /(auto|scroll)/.test(style.overflowY) &&
        el.scrollHeight > el.clientHeight &&
        el.getBoundingClientRect().width > 0
      )
    })
    const probes = [look(0)]
    for (const scroller of scrollers) {
      const box = scroller.getBoundingClientRect()
      if (box.right <= 0 || box.left >= innerWidth) continue
      for (let top = 0; ; top += 20) {
        scroller.scrollTop = top
        await frame()
        probes.push(look(scroller.scrollTop))
        if (scroller.scrollTop < top) break
      }
      scroller.scrollTop = 0
    }
    return probes
  })
}

async function openTabs(page: Page, insets: typeof NOTCH | undefined, label: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: insets ?? {} })
  await openLoggedIn(system, TECHNICIAN)
  await waitForPage(page, TABS[0][1])
  await expect.poll(() => inView(page).locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(5)

  for (const [tab, path, scrolls] of TABS) {
    await page.locator('.tab-item', { hasText: tab }).click()
    await waitForPage(page, path)
    await page.waitForTimeout(500)
    await snap(page, `alarm-${label}-${tab}`)
    const probes = await probeUnderAlarm(page)
    if (scrolls) expect(probes.length, `${tab}: scroll positions looked at`).toBeGreaterThan(5)
    expect(
      probes.filter((p) => p.controls.length),
      `${tab}: controls under the alarm`,
    ).toEqual([])
    expect(
      probes.every((p) => p.alarmOnTop),
      `${tab}: the alarm takes the tap`,
    ).toBe(true)
  }

  // The in-service list scrolls on its own.
  await page.locator('.tab-item', { hasText: '接单' }).click()
  await inView(page).locator('.top .title', { hasText: '服务中' }).click()
  await page.waitForTimeout(800)
  expect((await probeUnderAlarm(page)).filter((p) => p.controls.length)).toEqual([])
  await cdp.detach()
}

describe('the alarm button in Chromium', () => {
  it('lies over no control on the three tab pages at any scroll position, without notch insets', async () => {
    await openTabs(system.page, undefined, 'plain')
  })

  it('lies over no control on the three tab pages at any scroll position, with notch insets', async () => {
    await openTabs(system.page, NOTCH, 'notch')
  })
})
