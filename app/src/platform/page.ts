import { markRaw, reactive, type Component } from 'vue'
import { windowDefaults } from '@/appSettings'
import type { PageDef } from '@/pageRegistry'

export type HookName =
  | 'onLoad'
  | 'onShow'
  | 'onReady'
  | 'onHide'
  | 'onUnload'
  | 'onPullDownRefresh'
  | 'onReachBottom'
  | 'onTabItemTap'
  | 'onNavigationBarButtonTap'
  | 'onPageScroll'

export type Query = Record<string, string>
type Hook = (arg?: unknown) => unknown

export interface PageView {
  title: string
  frontColor: string
  backgroundColor: string
  /** Colour changes animate over this many ms. */
  colorDuration: number
  colorTiming: string
  refreshing: boolean
}

/** One live page: what the stack holds and what a page's setup registers its hooks on. */
export interface PageInstance {
  id: number
  path: string
  /** Route, as `pages/x/y`, the way pages name it. */
  route: string
  query: Query
  def: PageDef
  component: Component
  hooks: Map<HookName, Hook[]>
  /** What `prePage` hands to the page above: the state the page exposed. */
  state: Record<string, unknown> | undefined
  view: PageView
  mounted: Promise<void>
  markMounted: () => void
}

let serial = 0

/** The page the app opened with: nothing lies under it to slide in over but the launch splash. */
export function opensTheApp(page: PageInstance): boolean {
  return page.id === 1
}

/** Once every page is closed, the next one opens the app again. */
export function restartInstances(): void {
  serial = 0
}

export function createInstance(def: PageDef, component: Component, query: Query): PageInstance {
  let markMounted = () => undefined as void
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  const options = def.options ?? {}
  return {
    id: ++serial,
    path: def.path,
    route: def.path,
    query,
    def,
    component: markRaw(component),
    hooks: new Map(),
    state: undefined,
    view: reactive({
      title: def.title,
      frontColor:
        options.titleTextColor ?? (options.whiteTitleText ? 'var(--muhe-on-brand)' : windowDefaults.titleTextColor),
      backgroundColor: options.titleBarColor ?? windowDefaults.titleBarColor,
      colorDuration: 0,
      colorTiming: 'linear',
      refreshing: false,
    }),
    mounted,
    markMounted: () => markMounted(),
  }
}

export function addHook(instance: PageInstance, name: HookName, fn: Hook): void {
  const list = instance.hooks.get(name) ?? []
  list.push(fn)
  instance.hooks.set(name, list)
}

/** Runs a page's handlers; a failing handler is reported and never stops the app. */
export function fire(instance: PageInstance, name: HookName, arg?: unknown): void {
  for (const fn of instance.hooks.get(name) ?? []) {
    try {
      const result = fn(arg)
      if (result instanceof Promise)
        result.catch((error: unknown) => console.error(`[${instance.path}] ${name}`, error))
    } catch (error) {
      console.error(`[${instance.path}] ${name}`, error)
    }
  }
}
