import type { Page } from 'playwright-core'

/** What a finger can tap, as the accessibility tree and the browser see it. */
const TARGETS = [
  'button',
  'a[href]',
  'select',
  'summary',
  'input[type=checkbox]',
  'input[type=radio]',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=switch]',
  '[role=tab]',
  '[role=radio]',
  '[role=menuitem]',
  '[role=option]',
].join(',')

/**
 * The tap targets on screen whose hit area is less than 44 px wide or high, measured along the lines through their
 * middle: how far a tap can land and still reach them (the edge of the screen or of a scrolling list counts as
 * reached, and so does a bar fixed over them). Links inside a run of text are left out.
 */
export async function smallTapTargets(page: Page): Promise<string[]> {
  return page.evaluate((selector) => {
    const size = 44
    const describe = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24)
      const classes = [...el.classList]
        .slice(0, 2)
        .map((c) => `.${c}`)
        .join('')
      return `${el.tagName.toLowerCase()}${classes} "${text}"`
    }
    const inRunOfText = (el: Element) => {
      if (getComputedStyle(el).display !== 'inline') return false
      return [...(el.parentElement?.childNodes ?? [])].some(
        (n) => n !== el && n.nodeType === Node.TEXT_NODE && n.textContent?.trim(),
      )
    }
    /** A bar or button fixed over the page hides what scrolls under it, rather than shrinking it. */
    const coveredByLayer = (el: Element, top: Element | null) => {
      for (let n = top; n && !n.contains(el); n = n.parentElement) {
        if (['fixed', 'sticky'].includes(getComputedStyle(n).position)) return true
      }
      return false
    }
    const reaches = (el: Element, x: number, y: number) => {
      const top = document.elementFromPoint(x, y)
      if (el.contains(top)) return true
      return document.elementsFromPoint(x, y).some((n) => el.contains(n)) && coveredByLayer(el, top)
    }
    /** The part of the screen the target's scrolling containers show; past its edge, a target scrolls out of reach. */
    const shownArea = (el: Element) => {
      const area = { left: 0, top: 0, right: innerWidth, bottom: innerHeight }
      for (let n = el.parentElement; n; n = n.parentElement) {
        if (getComputedStyle(n).overflow === 'visible') continue
        const box = n.getBoundingClientRect()
        area.left = Math.max(area.left, box.left)
        area.top = Math.max(area.top, box.top)
        area.right = Math.min(area.right, box.right)
        area.bottom = Math.min(area.bottom, box.bottom)
      }
      return area
    }
    /** Pixels from (x, y) in the direction (dx, dy) that still reach the target, up to `size`. */
    const reach = (el: Element, x: number, y: number, dx: number, dy: number) => {
      const area = shownArea(el)
      for (let d = 1; d <= size; d++) {
        const px = x + dx * d
        const py = y + dy * d
        // Chromium rounds the point it tests: the last pixel row of an area already counts as past it.
        if (px < area.left || py < area.top || px >= area.right - 1 || py >= area.bottom - 1) return size
        if (!reaches(el, px, py)) return d - 1
      }
      return size
    }
    const small: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.matches(':disabled, [aria-disabled=true]') || el.closest('[aria-hidden=true], [inert]') || inRunOfText(el))
        continue
      const box = el.getBoundingClientRect()
      if (!box.width || !box.height) continue
      const x = box.left + box.width / 2
      const y = box.top + box.height / 2
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue
      if (!reaches(el, x, y)) continue
      const wide = reach(el, x, y, -1, 0) + reach(el, x, y, 1, 0) + 1
      const high = reach(el, x, y, 0, -1) + reach(el, x, y, 0, 1) + 1
      if (wide < size || high < size)
        small.push(
          `${describe(el)}: ${Math.round(wide)} × ${Math.round(high)} px to tap (drawn ${Math.round(box.width)} × ${Math.round(box.height)})`,
        )
    }
    return small
  }, TARGETS)
}
