import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import type { PageDef } from '@/pageRegistry'
import PageHost from '@/platform/PageHost.vue'
import {
  configureNavigation,
  getCurrentPages,
  navigateTo,
  navigationPainted,
  reLaunch,
  redirectTo,
  resetNavigation,
  switchTab,
} from '@/platform/navigation'
import { flushPromises } from '@vue/test-utils'
import { settle } from './harness'

/** The stack runs on a registry of its own; its paths are registered ones, so that every call type-checks. */
const short: Record<string, string> = {
  'pages/technician/technicianOrder': 'tab/a',
  'pages/technician/technicianInfo': 'tab/b',
  'pages/set/set': 'p/one',
  'pages/set/security': 'p/slow',
}
const defs: PageDef[] = [
  { path: 'pages/technician/technicianOrder', title: 'A', tab: true },
  { path: 'pages/technician/technicianInfo', title: 'B', tab: true },
  { path: 'pages/set/set', title: 'One' },
  { path: 'pages/set/security', title: 'Slow' },
]
const SLOW = new Set(['p/slow', 'tab/b'])

const page = (path: string): Component =>
  defineComponent({ setup: () => () => h('p', { class: 'page-text' }, short[path] ?? path) })

let app: App | undefined
let held: { resolve: (c: Component) => void; reject: (e: Error) => void } | undefined
const paths = () => getCurrentPages().map((p) => short[p.path])
const inView = () =>
  [...document.querySelectorAll<HTMLElement>('[data-page]')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => short[el.dataset.page!])
const tabBarShown = () => {
  const bar = document.querySelector<HTMLElement>('.tab-bar')
  return !!bar && bar.style.display !== 'none'
}

beforeEach(async () => {
  configureNavigation({
    find: (p) => defs.find((d) => d.path === p),
    load: (p) =>
      SLOW.has(short[p])
        ? new Promise<Component>((resolve, reject) => (held = { resolve, reject }))
        : Promise.resolve(page(p)),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(PageHost)
  app.mount(root)
  await switchTab('/pages/technician/technicianOrder')
  await navigateTo('/pages/set/set')
  await settle()
})

afterEach(() => {
  app?.unmount()
  resetNavigation()
  held = undefined
})

const operations: [string, () => Promise<boolean>, string[]][] = [
  ['navigateTo', () => navigateTo('/pages/set/security'), ['tab/a', 'p/one', 'p/slow']],
  ['redirectTo', () => redirectTo('/pages/set/security'), ['tab/a', 'p/slow']],
  ['reLaunch', () => reLaunch('/pages/set/security'), ['p/slow']],
  ['switchTab', () => switchTab('/pages/technician/technicianInfo'), ['tab/b']],
]

describe('a page whose code is still loading', () => {
  it.each(operations)(
    '%s keeps the current page in view, free to ask the server, until the next one is ready',
    async (_name, operate, after) => {
      const done = operate()
      await flushPromises()
      expect(inView()).toEqual(['p/one'])
      expect(paths()).toEqual(['tab/a', 'p/one'])
      expect(navigationPainted()).toBeUndefined()

      held!.resolve(page(after.at(-1)!))
      await done
      await settle()
      expect(paths()).toEqual(after)
      expect(inView()).toEqual([after.at(-1)])
    },
  )

  it.each(operations)('%s that fails to load leaves the stack as it was', async (_name, operate) => {
    const done = operate()
    await flushPromises()
    held!.reject(new Error('offline'))
    await expect(done).rejects.toThrow('offline')
    await settle()
    expect(paths()).toEqual(['tab/a', 'p/one'])
    expect(inView()).toEqual(['p/one'])
  })

  it('switching tabs keeps the tab bar drawn while the tab loads', async () => {
    await switchTab('/pages/technician/technicianOrder')
    await settle()
    const done = switchTab('/pages/technician/technicianInfo')
    await flushPromises()
    expect(inView()).toEqual(['tab/a'])
    expect(tabBarShown()).toBe(true)
    held!.resolve(page('tab/b'))
    await done
    await settle()
    expect(inView()).toEqual(['tab/b'])
    expect(tabBarShown()).toBe(true)
  })
})
