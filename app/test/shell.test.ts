import { describe, expect, it, vi } from 'vitest'
import { customBar, statusBar } from '@/platform/bars'
import { navigateTo } from '@/platform/navigation'
import { tabBar } from '@/appSettings'
import { pages, type PageDef, type PageUrl, type StackPath } from '@/pageRegistry'
import { hasPageFile } from '@/pageFiles'
import { currentPath, findByText, root_, settle, startTestApp, stackPaths, tap, textOf, view } from './harness'
import { answerTabPages, technician } from './fixtures'

describe('app start', () => {
  it('opens the order board as the first tab with "接单" selected', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
    const selected = root_().querySelector('.tab-item.selected')
    expect(selected?.textContent?.trim()).toBe('接单')
    const bar = root_().querySelector<HTMLElement>('.tab-bar')
    expect(bar?.style.getPropertyValue('--tab-selected-color')).toBe(tabBar.selectedColor)
  })

  it('opens the order board when a link names a page that is not registered, and says so on the console', async () => {
    answerTabPages()
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await startTestApp({ session: technician, at: '/pages/technician/nowhere' })
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
    expect(errors).toHaveBeenCalledWith('reLaunch: no page is registered at "/pages/technician/nowhere"')
    errors.mockRestore()
  })

  it.each([
    ['android', 24, 74],
    ['ios', 44, 89],
  ] as const)('measures the bars on %s with a %i px status bar', async (platform, height, custom) => {
    await startTestApp({ at: '/pages/public/introduce', system: { platform, statusBarHeight: height } })
    expect(statusBar.value).toBe(height)
    expect(customBar.value).toBe(custom)
  })

  it('switches between the three tabs and keeps each tab page alive', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    const bar = () => root_().querySelector<HTMLElement>('.tab-bar')!
    await tap('消息', bar())
    expect(currentPath()).toBe('pages/technician/technicianInfo')
    await tap('我的', bar())
    expect(currentPath()).toBe('pages/technician/technician')
    await tap('接单', bar())
    expect(currentPath()).toBe('pages/technician/technicianOrder')
    expect(root_().querySelectorAll('[data-page]')).toHaveLength(3)
  })

  it('logged out, opens the login page at once, still; a page opened over it later slides in from the bottom', async () => {
    await startTestApp()
    expect(stackPaths()).toEqual(['pages/public/login'])
    expect(root_().querySelector('[data-page="pages/technician/technicianOrder"]')).toBeNull()
    expect(view().classList.contains('slide-up')).toBe(false)
    await navigateTo('/pages/public/reg_send?event=register')
    await settle()
    expect(currentPath()).toBe('pages/public/reg_send')
    expect(view().classList.contains('slide-up')).toBe(true)
  })

  it('shows a pushed page with its registered title and a back button that pops it', async () => {
    answerTabPages()
    await startTestApp({ session: technician })
    await navigateTo('/pages/set/about')
    await settle()
    expect(view().querySelector('.title-text')?.textContent).toBe('关于我们')
    expect(root_().querySelector<HTMLElement>('.tab-bar')?.style.display).toBe('none')
    ;(view().querySelector('.title-back') as HTMLElement).click()
    await settle()
    expect(stackPaths()).toEqual(['pages/technician/technicianOrder'])
  })
})

const registry: readonly PageDef[] = pages
const withFile = new Set(
  (await Promise.all(registry.map(async (p) => ((await hasPageFile(p.path)) ? p.path : '')))).filter(Boolean),
)

describe('page registry', () => {
  it('lists 115 distinct pages with the order board first', () => {
    expect(registry).toHaveLength(115)
    expect(new Set(pages.map((p) => p.path)).size).toBe(115)
    expect(pages[0].path).toBe('pages/technician/technicianOrder')
    expect(registry.filter((p) => p.tab).map((p) => p.path)).toEqual(tabBar.items.map((i) => i.pagePath))
  })

  it('registers every page file that exists', () => {
    const files = Object.keys(import.meta.glob('../src/pages/**/*.vue')).map((f) =>
      f.replace('../src/', '').replace(/\.vue$/, ''),
    )
    const registered = new Set(registry.map((p) => p.path))
    expect(files.filter((f) => !registered.has(f))).toEqual([])
    expect(files.filter((f) => !withFile.has(f))).toEqual([])
  })

  // Once every registered page has its file, no page is left to open on the pending page.
  const pending = registry.find((p) => !withFile.has(p.path) && !p.tab && p.title)
  it.skipIf(!pending)('opens a page without its own file on the pending page with its title', async () => {
    if (!pending) return
    await startTestApp({ at: '/pages/public/introduce' })
    await navigateTo(`/${pending.path}` as PageUrl<StackPath>)
    await settle()
    expect(textOf()).toContain(pending.title)
    expect(findByText('该页面即将上线，敬请期待')).toBeTruthy()
  })
})
