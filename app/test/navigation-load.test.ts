import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createApp, defineComponent, h, type App, type Component } from 'vue'
import type { PageDef } from '@/pages'
import PageHost from '@/platform/PageHost.vue'
import { configureNavigation, getCurrentPages, navigateTo, reLaunch, redirectTo, resetNavigation, switchTab } from '@/platform/navigation'
import { flushPromises } from '@vue/test-utils'
import { settle } from './harness'

const defs: PageDef[] = [
  { path: 'tab/a', title: 'A', tab: true },
  { path: 'tab/b', title: 'B', tab: true },
  { path: 'p/one', title: 'One' },
  { path: 'p/slow', title: 'Slow' },
]
const SLOW = new Set(['p/slow', 'tab/b'])

const page = (path: string): Component => defineComponent({ setup: () => () => h('p', { class: 'page-text' }, path) })

let app: App | undefined
let held: { resolve: (c: Component) => void; reject: (e: Error) => void } | undefined
const paths = () => getCurrentPages().map((p) => p.path)
const inView = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((el) => el.style.display !== 'none').map((el) => el.dataset.page)
const tabBarShown = () => !!document.querySelector('.tab-bar')

beforeEach(async () => {
  configureNavigation({
    find: (p) => defs.find((d) => d.path === p),
    load: (p) => (SLOW.has(p) ? new Promise<Component>((resolve, reject) => (held = { resolve, reject })) : Promise.resolve(page(p))),
  })
  const root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(PageHost)
  app.mount(root)
  await switchTab('/tab/a')
  await navigateTo('/p/one')
  await settle()
})

afterEach(() => {
  app?.unmount()
  resetNavigation()
  held = undefined
})

const operations: [string, () => Promise<boolean>, string[]][] = [
  ['navigateTo', () => navigateTo('/p/slow'), ['tab/a', 'p/one', 'p/slow']],
  ['redirectTo', () => redirectTo('/p/slow'), ['tab/a', 'p/slow']],
  ['reLaunch', () => reLaunch('/p/slow'), ['p/slow']],
  ['switchTab', () => switchTab('/tab/b'), ['tab/b']],
]

describe('a page whose code is still loading', () => {
  it.each(operations)('%s keeps the current page in view until the next one is ready', async (_name, operate, after) => {
    const done = operate()
    await flushPromises()
    expect(inView()).toEqual(['p/one'])
    expect(paths()).toEqual(['tab/a', 'p/one'])

    held!.resolve(page(after.at(-1)!))
    await done
    await settle()
    expect(paths()).toEqual(after)
    expect(inView()).toEqual([after.at(-1)])
  })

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
    await switchTab('/tab/a')
    await settle()
    const done = switchTab('/tab/b')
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
