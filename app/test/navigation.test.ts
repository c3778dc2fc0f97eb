import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp, defineComponent, h, reactive, type App } from 'vue'
import type { PageDef } from '@/pages'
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

const defs: PageDef[] = [
  { path: 'tab/a', title: 'A', tab: true },
  { path: 'tab/b', title: 'B', tab: true },
  { path: 'p/one', title: 'One' },
  { path: 'p/two', title: 'Two' },
  { path: 'p/deep/three', title: 'Three' },
]
let log: string[] = []

function page(path: string) {
  return defineComponent({
    setup() {
      const name = path.split('/').pop()!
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
const paths = () => getCurrentPages().map((p) => p.path)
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
  await switchTab('/tab/a')
  await settle()
  take()
})

afterEach(() => {
  app?.unmount()
  resetNavigation()
})

describe('page stack', () => {
  it('navigateTo pushes with the query; the page below is hidden first', async () => {
    await navigateTo('/p/one?x=1&name=%E6%B2%90%E7%A6%BE')
    expect(paths()).toEqual(['tab/a', 'p/one'])
    expect(take()).toEqual(['a.hide', 'one.load{"x":"1","name":"沐禾"}', 'one.show'])
  })

  it('navigateBack unloads the top pages and shows the new top', async () => {
    await navigateTo('/p/one')
    await navigateTo('/p/two')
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
    await navigateTo('/p/one')
    take()
    await redirectTo('/p/two')
    expect(paths()).toEqual(['tab/a', 'p/two'])
    expect(take()).toEqual(['one.unload', 'two.load', 'two.show'])
  })

  it('reLaunch closes every page, tab pages included', async () => {
    await switchTab('/tab/b')
    await navigateTo('/p/one')
    take()
    await reLaunch('/p/two')
    expect(paths()).toEqual(['p/two'])
    expect(take().sort()).toEqual(['a.unload', 'b.unload', 'one.unload', 'two.load', 'two.show'].sort())
  })

  it('switchTab closes non-tab pages and keeps tab pages alive', async () => {
    await navigateTo('/p/one')
    await switchTab('/tab/b')
    expect(paths()).toEqual(['tab/b'])
    take()
    await switchTab('/tab/a')
    expect(take()).toEqual(['b.hide', 'a.show'])
    await switchTab('/tab/b')
    expect(take()).toEqual(['a.hide', 'b.show'])
  })

  it('a tab tap is reported also when the tab is already shown', async () => {
    await tapTab('tab/a')
    expect(take()).toEqual(['a.tabtap'])
  })

  it('resolves a path relative to the current page', async () => {
    await navigateTo('/p/deep/three')
    await navigateTo('../two')
    expect(paths()).toEqual(['tab/a', 'p/deep/three', 'p/two'])
  })

  it.each([
    ['an unregistered path', () => navigateTo('/p/missing')],
    ['a tab page opened on top', () => navigateTo('/tab/b')],
    ['a switch to a page that is no tab', () => switchTab('/p/one')],
  ])('refuses %s loudly and changes nothing', async (_name, go) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await go()).toBe(false)
    expect(error).toHaveBeenCalledOnce()
    expect(paths()).toEqual(['tab/a'])
    error.mockRestore()
  })

  it('prePage writes back into the page below', async () => {
    await navigateTo('/p/one')
    await navigateTo('/p/two')
    const below = prePage<{ name: string; written: string }>()!
    expect(below.name).toBe('one')
    below.written = 'tags'
    await navigateBack()
    expect(getCurrentPages()[1].state).toMatchObject({ written: 'tags' })
  })

  it('draws only the top page and a back button where a way back exists', async () => {
    const visible = () => [...document.querySelectorAll<HTMLElement>('[data-page]')].filter((el) => el.style.display !== 'none')
    await navigateTo('/p/one')
    await settle()
    expect(visible().map((el) => el.dataset.page)).toEqual(['p/one'])
    expect(visible()[0].querySelector('.title-back')).not.toBeNull()
    await reLaunch('/p/two')
    await settle()
    expect(visible()[0].querySelector('.title-back')).toBeNull()
  })
})
