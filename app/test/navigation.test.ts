import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, reactive, type App } from 'vue'
import type { PageDef } from '@/pageRegistry'
import PageHost from '@/platform/PageHost.vue'
import {
  configureNavigation,
  getCurrentPages,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  resetNavigation,
  switchTab,
  tapTab,
} from '@/platform/navigation'
import { setSystem } from '@/platform/system'
import { exposeState, onHide, onLoad, onShow, onTabItemTap, onUnload } from '@/platform/lifecycle'
import { prePage } from '@/services/helpers'
import { settle } from './harness'

/** The stack runs on a registry of its own; its paths are registered ones, so that every call type-checks. */
const short: Record<string, string> = {
  'pages/technician/technicianOrder': 'tab/a',
  'pages/technician/technicianInfo': 'tab/b',
  'pages/set/set': 'p/one',
  'pages/set/about': 'p/two',
}
const defs: PageDef[] = [
  { path: 'pages/technician/technicianOrder', title: 'A', tab: true },
  { path: 'pages/technician/technicianInfo', title: 'B', tab: true },
  { path: 'pages/set/set', title: 'One' },
  { path: 'pages/set/about', title: 'Two' },
]
let log: string[] = []

function page(path: string) {
  return defineComponent({
    setup() {
      const name = short[path].split('/').pop()!
      exposeState(reactive({ name, written: '' }))
      onLoad((q) => log.push(`${name}.load${Object.keys(q).length ? JSON.stringify(q) : ''}`))
      onShow(() => log.push(`${name}.show`))
      onHide(() => log.push(`${name}.hide`))
      onUnload(() => log.push(`${name}.unload`))
      onTabItemTap(() => log.push(`${name}.tabtap`))
      return () => h('p', name)
    },
  })
}

let app: App | undefined
let exits = 0
const paths = () => getCurrentPages().map((p) => short[p.path])
const take = () => log.splice(0)

beforeEach(async () => {
  log = []
  exits = 0
  setSystem({ exitApp: () => exits++ })
  configureNavigation({ find: (p) => defs.find((d) => d.path === p), load: async (p) => page(p) })
  const root = document.createElement('div')
  document.body.appendChild(root)
  app = createApp(PageHost)
  app.mount(root)
  await switchTab('/pages/technician/technicianOrder')
  await settle()
  take()
})

afterEach(() => {
  app?.unmount()
  resetNavigation()
})

describe('page stack', () => {
  it('navigateTo pushes with the query; the page below is hidden first', async () => {
    await navigateTo('/pages/set/set?x=1&name=%E6%B2%90%E7%A6%BE')
    expect(paths()).toEqual(['tab/a', 'p/one'])
    expect(take()).toEqual(['a.hide', 'one.load{"x":"1","name":"沐禾"}', 'one.show'])
  })

  it('a second push of the page still loading joins the first: one page opens, one back returns', async () => {
    let arrive = () => {}
    configureNavigation({
      find: (p) => defs.find((d) => d.path === p),
      load: (p) => new Promise((done) => (arrive = () => done(page(p)))),
    })
    const first = navigateTo('/pages/set/set?id=7')
    const second = navigateTo('/pages/set/set?id=7')
    const other = navigateTo('/pages/set/set?id=8')
    await Promise.resolve()
    arrive()
    expect(await second).toBe(true)
    expect(await first).toBe(true)
    await other
    expect(getCurrentPages().map((p) => p.query.id)).toEqual([undefined, '7', '8'])
    await navigateBack()
    await navigateBack()
    expect(paths()).toEqual(['tab/a'])

    // Once the page is open, the same address opens a page of its own again.
    configureNavigation({ find: (p) => defs.find((d) => d.path === p), load: async (p) => page(p) })
    await navigateTo('/pages/set/set?id=7')
    await navigateTo('/pages/set/set?id=7')
    expect(paths()).toEqual(['tab/a', 'p/one', 'p/one'])
  })

  it('navigateBack unloads the top pages and shows the new top', async () => {
    await navigateTo('/pages/set/set')
    await navigateTo('/pages/set/about')
    take()
    await navigateBack(2)
    expect(paths()).toEqual(['tab/a'])
    expect(take()).toEqual(['two.unload', 'one.unload', 'a.show'])
  })

  it('back on a tab page leaves the app', async () => {
    await navigateBack()
    expect(exits).toBe(1)
    expect(paths()).toEqual(['tab/a'])
  })

  it('redirectTo replaces the top page', async () => {
    await navigateTo('/pages/set/set')
    take()
    await redirectTo('/pages/set/about')
    expect(paths()).toEqual(['tab/a', 'p/two'])
    expect(take()).toEqual(['one.unload', 'two.load', 'two.show'])
  })

  it('reLaunch closes every page, tab pages included', async () => {
    await switchTab('/pages/technician/technicianInfo')
    await navigateTo('/pages/set/set')
    take()
    await reLaunch('/pages/set/about')
    expect(paths()).toEqual(['p/two'])
    expect(take().sort()).toEqual(['a.unload', 'b.unload', 'one.unload', 'two.load', 'two.show'].sort())
  })

  it('switchTab closes non-tab pages and keeps tab pages alive', async () => {
    await navigateTo('/pages/set/set')
    await switchTab('/pages/technician/technicianInfo')
    expect(paths()).toEqual(['tab/b'])
    take()
    await switchTab('/pages/technician/technicianOrder')
    expect(take()).toEqual(['b.hide', 'a.show'])
    await switchTab('/pages/technician/technicianInfo')
    expect(take()).toEqual(['a.hide', 'b.show'])
  })

  it('a tab tap is reported also when the tab is already shown', async () => {
    await tapTab('pages/technician/technicianOrder')
    expect(take()).toEqual(['a.tabtap'])
  })

  it.each([
    // @ts-expect-error an unregistered path fails the build
    ['an unregistered path', () => navigateTo('/pages/set/missing')],
    // @ts-expect-error a relative path fails the build
    ['a relative path', () => navigateTo('../about')],
    // @ts-expect-error so does a tab page opened on top
    ['a tab page opened on top', () => navigateTo('/pages/technician/technicianInfo')],
    // @ts-expect-error and a switch to a page that is no tab
    ['a switch to a page that is no tab', () => switchTab('/pages/set/set')],
  ])('refuses %s loudly and changes nothing', async (_name, go) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await go()).toBe(false)
    expect(error).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['tab/a'])
    error.mockRestore()
  })

  it('prePage writes back into the page below', async () => {
    await navigateTo('/pages/set/set')
    await navigateTo('/pages/set/about')
    const below = prePage<{ name: string; written: string }>()!
    expect(below.name).toBe('one')
    below.written = 'tags'
    await navigateBack()
    expect(getCurrentPages()[1].state).toMatchObject({ written: 'tags' })
  })

  it('draws only the top page and a back button where a way back exists', async () => {
    const visible = () =>
      [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((el) => el.style.display !== 'none')
    await navigateTo('/pages/set/set')
    await settle()
    expect(visible().map((el) => short[el.dataset.page!])).toEqual(['p/one'])
    expect(visible()[0].querySelector('.title-back')).not.toBeNull()
    await reLaunch('/pages/set/about')
    await settle()
    expect(visible()[0].querySelector('.title-back')).toBeNull()
  })
})
