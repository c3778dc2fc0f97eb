import { inject, provide, ref, type InjectionKey, type Ref } from 'vue'
import { addHook, fire, type HookName, type PageInstance, type Query } from './page'

const PAGE: InjectionKey<PageInstance> = Symbol('page')
const FOOT: InjectionKey<Ref<HTMLElement | undefined>> = Symbol('page foot')

export function providePage(instance: PageInstance, foot: Ref<HTMLElement | undefined>): void {
  provide(PAGE, instance)
  provide(FOOT, foot)
}

/**
 * The strip of the page's frame under its scroll area (above the tab bar), for what must never lie over the page's
 * content at any scroll position. Known once the frame is drawn; teleport into it.
 */
export function usePageFoot(): Ref<HTMLElement | undefined> {
  return inject(FOOT, ref())
}

function currentPage(): PageInstance {
  const page = inject(PAGE, undefined)
  if (!page) throw new Error('page lifecycle hooks are only available inside a page')
  return page
}

function hook<A = void>(name: HookName) {
  return (fn: (arg: A) => unknown) => addHook(currentPage(), name, fn as (arg?: unknown) => unknown)
}

export const onLoad = hook<Query>('onLoad')
export const onShow = hook('onShow')
export const onReady = hook('onReady')
export const onHide = hook('onHide')
export const onUnload = hook('onUnload')
export const onPullDownRefresh = hook('onPullDownRefresh')
export const onReachBottom = hook('onReachBottom')
export const onTabItemTap = hook<{ pagePath: string }>('onTabItemTap')
export const onNavigationBarButtonTap = hook<{ index: number; text?: string }>('onNavigationBarButtonTap')
export const onPageScroll = hook<{ scrollTop: number }>('onPageScroll')

/** Makes the page's state what `prePage` gives the page opened above it. */
export function exposeState<T extends object>(state: T): T {
  currentPage().state = state as Record<string, unknown>
  return state
}

export interface BarColor {
  frontColor?: string
  backgroundColor?: string
  animation?: { duration?: number; timingFunc?: string }
}

/** What a page may change of its own window at run time. */
export function usePage() {
  const page = currentPage()
  return {
    route: page.route,
    title: page.def.title,
    setTitle(title: string) {
      page.view.title = title
    },
    setBarColor(color: BarColor) {
      if (color.frontColor) page.view.frontColor = color.frontColor
      if (color.backgroundColor) page.view.backgroundColor = color.backgroundColor
      page.view.colorDuration = color.animation?.duration ?? 0
      page.view.colorTiming = color.animation?.timingFunc ?? 'linear'
    },
    stopPullDownRefresh() {
      page.view.refreshing = false
    },
  }
}

/** Starts the page's pull-down refresh as if the user had pulled. */
export function startPullDownRefresh(page: PageInstance): void {
  page.view.refreshing = true
  fire(page, 'onPullDownRefresh')
}

/** A one-shot timer of the page: it does not fire once the page has closed. */
export function usePageTimeout(): (ms: number, run: () => void) => void {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  addHook(currentPage(), 'onUnload', () => {
    for (const timer of timers) clearTimeout(timer)
    timers.clear()
  })
  return (ms, run) => {
    const timer = setTimeout(() => {
      timers.delete(timer)
      run()
    }, ms)
    timers.add(timer)
  }
}
