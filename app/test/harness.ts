import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import type { App } from 'vue'
import type { LoginResult } from '@muhe/contract'
import { SESSION_KEY } from '@/store/session'
import { clearAllListeners } from '@/platform/events'
import { getCurrentPages, resetNavigation, settled } from '@/platform/navigation'
import { overlays, resetOverlays } from '@/platform/ui'
import { setSystem, type SystemInfo } from '@/platform/system'
import type { PageUrl } from '@/pageRegistry'
import { startApp } from '@/start'

let app: App | undefined
let root: HTMLElement | undefined
export const exits = { count: 0 }

export interface StartOptions {
  /** A session kept from an earlier run: the app starts logged in. */
  session?: LoginResult
  system?: SystemInfo
  /** Start on this page (a url) alone in the stack instead of the entry tab. */
  at?: string
  /** Do not fake timers (fake timers are the default: every delay is driven by the test). */
  realTimers?: boolean
}

/** Starts the whole app headless, as on a phone: entry tab first, real platform layer, scripted server. */
export async function startTestApp(options: StartOptions = {}): Promise<void> {
  if (!options.realTimers)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  localStorage.clear()
  if (options.session) localStorage.setItem(SESSION_KEY, JSON.stringify(options.session))
  exits.count = 0
  setSystem({
    info: async () => options.system ?? { platform: 'android', statusBarHeight: 24 },
    lockPortrait: () => undefined,
    exitApp: () => exits.count++,
  })
  root = document.createElement('div')
  document.body.appendChild(root)
  app = await startApp(root, { entry: options.at as PageUrl | undefined })
  await settle()
}

export function stopTestApp(): void {
  app?.unmount()
  root?.remove()
  app = undefined
  root = undefined
  resetNavigation()
  resetOverlays()
  clearAllListeners()
  localStorage.clear()
  vi.clearAllTimers()
  vi.useRealTimers()
}

/** Lets answers, renders and navigations run to rest. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await vi.dynamicImportSettled()
    await settled()
  }
}

/** Moves the clock on by `ms`, running the timers due and letting their effects settle. */
export async function wait(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
  await settle()
}

export function currentPath(): string | undefined {
  const pages = getCurrentPages()
  return pages[pages.length - 1]?.path
}

export function stackPaths(): string[] {
  return getCurrentPages().map((p) => p.path)
}

/** The element of the page in view. */
export function view(): HTMLElement {
  const path = currentPath()
  const el = root?.querySelector<HTMLElement>(`[data-page="${path}"]`)
  if (!el) throw new Error(`no page in view (${path})`)
  return el
}

export function toast(): { text: string; duration: number } | undefined {
  const t = overlays.toast
  return t ? { text: t.title, duration: t.duration } : undefined
}

export function modal(): { title: string; content: string } | undefined {
  const m = overlays.modal
  return m ? { title: m.title, content: m.content } : undefined
}

/** Finds the innermost element in view whose own text is `text` (or matches it) and clicks it. */
export async function tap(text: string | RegExp, within: HTMLElement = view()): Promise<void> {
  const el = findByText(text, within)
  if (!el) throw new Error(`nothing to tap with text ${String(text)} in ${currentPath()}`)
  el.click()
  await settle()
}

export function findByText(text: string | RegExp, within: HTMLElement = view()): HTMLElement | undefined {
  const all = [...within.querySelectorAll<HTMLElement>('*')].reverse()
  return all.find((el) => {
    const own = (el.textContent ?? '').trim()
    return typeof text === 'string' ? own === text : text.test(own)
  })
}

export function textOf(within: HTMLElement = view()): string {
  return (within.textContent ?? '').replace(/\s+/g, ' ').trim()
}

/** Types into an input or textarea as a user would. */
export async function type(selector: string, value: string, within: HTMLElement = view()): Promise<void> {
  const input = within.querySelector<HTMLInputElement | HTMLTextAreaElement>(selector)
  if (!input) throw new Error(`no input ${selector} in ${currentPath()}`)
  input.value = value
  input.dispatchEvent(new Event('input', { bubbles: true }))
  await settle()
}

function touch(target: Element, type: string, y: number): void {
  const event = new Event(type, { bubbles: true, cancelable: true })
  Object.assign(event, { touches: type === 'touchend' ? [] : [{ clientX: 0, clientY: y }] })
  target.dispatchEvent(event)
}

/** A finger pulls the pull-down list inside `within` down far and lets go. */
export async function pullDownIn(within: Element): Promise<void> {
  // happy-dom has a window.scrollTop that reads undefined; a browser has none and reads pageYOffset.
  Object.defineProperty(window, 'scrollTop', { configurable: true, value: 0 })
  const track = within.querySelector('.van-pull-refresh__track')!
  touch(track, 'touchstart', 0)
  touch(track, 'touchmove', 40)
  touch(track, 'touchmove', 200)
  touch(track, 'touchend', 200)
  await settle()
}

/**
 * A phone's layout for the scroll areas that `selector` names, which happy-dom has not: `height` px high, so that
 * a long list inside draws only its rows near the screen. Call the result to end it.
 */
export function scrollAreasOf(selector: string, height: number): () => void {
  const spy = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
    return this.matches(selector) ? height : 0
  })
  // The app's style sheets are not applied here: that these areas scroll is part of the layout too.
  const style = globalThis.getComputedStyle.bind(globalThis)
  const scrolls = vi.spyOn(globalThis, 'getComputedStyle').mockImplementation((el, pseudo) => {
    const computed = style(el, pseudo)
    if (!(el instanceof HTMLElement && el.matches(selector))) return computed
    return new Proxy(computed, {
      get(target, key) {
        if (key === 'overflowY') return 'auto'
        const value: unknown = Reflect.get(target, key)
        return typeof value === 'function' ? value.bind(target) : value
      },
    })
  })
  return () => {
    spy.mockRestore()
    scrolls.mockRestore()
  }
}

/** The scroll area scrolls to `top`. */
export async function scrollTo(area: HTMLElement, top: number): Promise<void> {
  area.scrollTop = top
  area.dispatchEvent(new Event('scroll'))
  await settle()
}

export function root_(): HTMLElement {
  if (!root) throw new Error('the app is not started')
  return root
}
