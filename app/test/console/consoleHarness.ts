import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { ElMessage } from 'element-plus'
import { createMemoryHistory, type Router } from 'vue-router'
import type { StaffMe, StaffRole } from '@muhe/contract'
import ConsoleApp from '@/admin/ConsoleApp.vue'
import { installElements } from '@/admin/elements'
import { createConsoleRouter } from '@/admin/router'
import { signOut, staff } from '@/admin/staff'
import { fakeServer, ok } from '../fakeServer'

export const me = (roles: StaffRole[], extra: Partial<StaffMe> = {}): StaffMe => ({
  name: 'wang',
  roles,
  must_change_password: false,
  csrf: 'csrf-1',
  time_zone: 'Asia/Shanghai',
  ...extra,
})

/** A list endpoint's answer: one page holding all the rows. */
export const listOf = <T>(rows: T[]) => ok({ rows, total: rows.length })

/** Events the server would stream; a test sends them with `FakeEventSource.emit`. */
export class FakeEventSource {
  static latest: FakeEventSource | undefined
  readonly listeners = new Map<string, ((event: MessageEvent<string>) => void)[]>()
  closed = false
  constructor(readonly url: string) {
    FakeEventSource.latest = this
  }
  addEventListener(name: string, listener: (event: MessageEvent<string>) => void) {
    this.listeners.set(name, [...(this.listeners.get(name) ?? []), listener])
  }
  close() {
    this.closed = true
  }
  static emit(name: string, data: unknown) {
    for (const listener of FakeEventSource.latest?.listeners.get(name) ?? [])
      listener(new MessageEvent(name, { data: JSON.stringify(data) }))
  }
}

/** Lets the answers, the lazily loaded section and the library's transitions all arrive. */
export const settle = async () => {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 0))
  }
}

let mounted: VueWrapper | undefined

/** The console as a browser opens it at `path`, the server knowing this staff member (or nobody). */
export async function openConsole(path: string, who: StaffMe | null): Promise<{ wrapper: VueWrapper; router: Router }> {
  signOut()
  staff.checked = false
  fakeServer.answer('/admin/api/me', who ? ok(who) : { status: 0, result: { data: '请先登录', code: 'session' } })
  const router = createConsoleRouter(createMemoryHistory())
  await router.push(path)
  const wrapper = mount(ConsoleApp, {
    attachTo: document.body,
    global: { plugins: [{ install: installElements }, router] },
  })
  mounted = wrapper
  await settle()
  await router.isReady()
  await settle()
  return { wrapper, router }
}

export function closeConsole(): void {
  // A message left showing would end its leave transition after the test's window is gone.
  ElMessage.closeAll()
  mounted?.unmount()
  mounted = undefined
  document.body.innerHTML = ''
}

/** Clicks the button of the page (or of a dialog in the body) that shows exactly this text. */
export async function click(text: string, within = 'body'): Promise<void> {
  const button = [...document.querySelectorAll<HTMLElement>(`${within} button`)].find(
    (b) => b.textContent?.trim() === text && !b.closest('[style*="display: none"]'),
  )
  if (!button)
    throw new Error(
      `no button "${text}" in ${[...document.querySelectorAll('button')].map((b) => b.textContent?.trim()).join(' | ')}`,
    )
  button.click()
  await settle()
}

/** Sends the form, as Enter or its submit button would (happy-dom's buttons do not submit). */
export async function submit(selector: string): Promise<void> {
  const form = document.querySelector(selector)
  if (!form) throw new Error(`no form ${selector}`)
  form.dispatchEvent(new Event('submit', { cancelable: true }))
  await settle()
}

/** Clicks the element matching `selector` whose text begins with this text (menu entries, tabs, options). */
export async function clickText(selector: string, text: string): Promise<void> {
  const all = [...document.querySelectorAll<HTMLElement>(selector)]
  const element = all.find((e) => e.textContent?.trim().startsWith(text))
  if (!element) throw new Error(`no ${selector} "${text}" in ${all.map((e) => e.textContent?.trim()).join(' | ')}`)
  element.click()
  await settle()
}

export function menuTitles(wrapper: VueWrapper): string[] {
  return wrapper.findAll('.el-menu-item').map((item) => item.text())
}

/** Every text of the toasts of the library shown so far. */
export function messages(): string[] {
  return [...document.querySelectorAll('.el-message__content')].map((m) => m.textContent ?? '')
}
