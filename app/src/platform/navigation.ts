import { nextTick, shallowReactive, type Component } from 'vue'
import type { PageDef, PageUrl, StackPath, TabPath, TabUrl } from '@/pageRegistry'
import { createInstance, fire, restartInstances, type PageInstance, type Query } from './page'
import { afterPaint } from './paint'
import { exitApp } from './system'

/** The page stack. Its bottom is the current tab page, or the page a relaunch opened. */
export interface NavigationSetup {
  find: (path: string) => PageDef | undefined
  load: (path: string) => Promise<Component>
}

let setup: NavigationSetup | undefined
const stack = shallowReactive<PageInstance[]>([])
/** Every live page, for drawing: the stack plus the hidden tab pages that stay alive. */
export const alivePages = shallowReactive<PageInstance[]>([])
/**
 * What the page host shows: the page in view, whether it offers a way back, and the tab the tab bar marks (the last
 * tab page in view; the bar is hidden under other pages). A page opening is shown as it mounts, before its load and
 * before it enters the stack, so that one render draws it in view.
 */
export const view = shallowReactive({
  page: undefined as PageInstance | undefined,
  canGoBack: false,
  tab: undefined as string | undefined,
})
const tabs = new Map<string, PageInstance>()
/** Page components once fetched: a page opened again starts at once, without going through the chunk loader. */
const components = new Map<string, Component>()
let chain: Promise<unknown> = Promise.resolve()
/** Until the page that a navigation opens is painted; requests made meanwhile wait for it. */
let drawing: Promise<void> | undefined

export function configureNavigation(next: NavigationSetup): void {
  setup = next
  components.clear()
}

export function getCurrentPages(): PageInstance[] {
  return [...stack]
}

function topPage(): PageInstance | undefined {
  return stack[stack.length - 1]
}

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = chain.then(operation)
  chain = run.catch(() => undefined)
  return run
}

function holdRequestsUntilPainted(): void {
  const held = afterPaint()
  drawing = held
  void held.then(() => {
    if (drawing === held) drawing = undefined
  })
}

/** While a navigation's page is not painted yet: the frame the user waits for comes before the requests its pages make. */
export function navigationPainted(): Promise<void> | undefined {
  return drawing
}

function show(page: PageInstance | undefined, canGoBack: boolean): void {
  // The app's first page draws with its data as soon as it can; a tap's next page is painted before anything is asked.
  if (view.page && page && page !== view.page) holdRequestsUntilPainted()
  view.page = page
  view.canGoBack = canGoBack
  if (page?.def.tab) view.tab = page.path
}

function showTop(): void {
  show(topPage(), stack.length > 1)
}

function parseQuery(text: string): Query {
  const query: Query = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const at = pair.indexOf('=')
    const key = at < 0 ? pair : pair.slice(0, at)
    const value = at < 0 ? '' : pair.slice(at + 1)
    query[safeDecode(key)] = safeDecode(value)
  }
  return query
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** "/pages/a/b?k=v": the registered path and its query. */
function resolveUrl(url: string): { path: string; query: Query } {
  const at = url.indexOf('?')
  const target = at < 0 ? url : url.slice(0, at)
  return { path: target.replace(/^\/+/, ''), query: parseQuery(at < 0 ? '' : url.slice(at + 1)) }
}

function lookup(url: string, operation: string): { def: PageDef; query: Query } | undefined {
  if (!setup) throw new Error('navigation is not configured')
  const { path, query } = resolveUrl(url)
  const def = setup.find(path)
  if (!def) {
    console.error(`${operation}: no page is registered at "${url}"`)
    return undefined
  }
  return { def, query }
}

/** Fetched before the stack changes, so that the page in view stays there while the next one loads, or fails to. */
async function load(def: PageDef): Promise<Component> {
  const known = components.get(def.path)
  if (known) return known
  const component = await setup!.load(def.path)
  components.set(def.path, component)
  return component
}

/** Creates the page on top of the stack; it is ready once it has been drawn there, in view. */
async function openOnTop(def: PageDef, query: Query, component: Component): Promise<void> {
  const instance = createInstance(def, component, query)
  alivePages.push(instance)
  show(instance, stack.length > 0)
  if (def.tab) tabs.set(def.path, instance)
  await instance.mounted
  fire(instance, 'onLoad', query)
  fire(instance, 'onShow')
  stack.push(instance)
  void nextTick(() => fire(instance, 'onReady'))
}

function close(instance: PageInstance): void {
  fire(instance, 'onUnload')
  const at = alivePages.indexOf(instance)
  if (at >= 0) alivePages.splice(at, 1)
  if (tabs.get(instance.path) === instance) tabs.delete(instance.path)
}

/**
 * The push still on its way. A second tap on the same row while its page loads (a double tap, a slow network) would
 * open that page twice, and the back key would then need two presses: it joins the push in progress instead.
 */
let pushing: { url: string; run: Promise<boolean> } | undefined

export function navigateTo(url: PageUrl<StackPath>): Promise<boolean> {
  if (pushing?.url === url) return pushing.run
  const run = push(url)
  const current = { url, run }
  pushing = current
  const done = () => {
    if (pushing === current) pushing = undefined
  }
  void run.then(done, done)
  return run
}

function push(url: PageUrl<StackPath>): Promise<boolean> {
  return enqueue(async () => {
    const found = lookup(url, 'navigateTo')
    if (!found) return false
    if (found.def.tab) {
      console.error(`navigateTo: "${url}" is a tab page; switch to its tab instead`)
      return false
    }
    const component = await load(found.def)
    const below = topPage()
    if (below) fire(below, 'onHide')
    await openOnTop(found.def, found.query, component)
    syncHistory()
    return true
  })
}

export function redirectTo(url: PageUrl<StackPath>): Promise<boolean> {
  return enqueue(async () => {
    const found = lookup(url, 'redirectTo')
    if (!found) return false
    if (found.def.tab) {
      console.error(`redirectTo: "${url}" is a tab page; switch to its tab instead`)
      return false
    }
    const component = await load(found.def)
    const top = stack.pop()
    if (top) close(top)
    await openOnTop(found.def, found.query, component)
    syncHistory()
    return true
  })
}

export function reLaunch(url: PageUrl): Promise<boolean> {
  return enqueue(async () => {
    const found = lookup(url, 'reLaunch')
    if (!found) return false
    const component = await load(found.def)
    while (stack.length) close(stack.pop()!)
    for (const instance of [...tabs.values()]) close(instance)
    view.tab = undefined
    await openOnTop(found.def, found.query, component)
    syncHistory()
    return true
  })
}

export function switchTab(url: TabUrl): Promise<boolean> {
  return enqueue(async () => {
    const found = lookup(url, 'switchTab')
    if (!found) return false
    if (!found.def.tab) {
      console.error(`switchTab: "${url}" is not a tab page`)
      return false
    }
    const shown = topPage()
    const target = tabs.get(found.def.path)
    if (shown && shown === target) return true
    const fresh = target ? undefined : await load(found.def)
    const bottom = stack[0]
    const bottomTab = bottom && tabs.get(bottom.path) === bottom ? bottom : undefined
    if (shown && shown === bottomTab) fire(shown, 'onHide')
    while (stack.length) {
      const instance = stack.pop()!
      if (instance !== bottomTab) close(instance)
    }
    if (fresh) {
      await openOnTop(found.def, found.query, fresh)
    } else if (target) {
      stack.push(target)
      showTop()
      fire(target, 'onShow')
    }
    syncHistory()
    return true
  })
}

/** Closes `delta` pages; on a tab page, or the only page, back leaves the app. */
export function navigateBack(delta = 1): Promise<boolean> {
  return enqueue(async () => {
    if (stack.length <= 1 || stack[stack.length - 1].def.tab) {
      exitApp()
      return false
    }
    const count = Math.min(Math.max(1, delta), stack.length - 1)
    for (let i = 0; i < count; i++) close(stack.pop()!)
    showTop()
    const top = topPage()
    if (top) fire(top, 'onShow')
    syncHistory()
    return true
  })
}

/** A tap on a tab-bar item: switch, then tell the page, also when it was already shown. */
export async function tapTab(path: TabPath): Promise<void> {
  await switchTab(`/${path}`)
  const page = tabs.get(path)
  if (page) fire(page, 'onTabItemTap', { pagePath: path })
}

/** Waits until every navigation asked for so far has run. */
export function settled(): Promise<unknown> {
  return chain
}

/** Closes everything; used when the app (or a test) starts anew. */
export function resetNavigation(): void {
  while (stack.length) close(stack.pop()!)
  for (const instance of [...tabs.values()]) close(instance)
  chain = Promise.resolve()
  pushing = undefined
  restartInstances()
  components.clear()
  drawing = undefined
  view.tab = undefined
  showTop()
}

/*
 * The browser's back button is the back key: while a way back exists, one history entry stands guard;
 * going back through it closes the top page, and the guard is set again as long as pages remain above.
 */
let backKeyInstalled = false
let guardActive = false
let ignoredPops = 0

export function installBackKey(): void {
  if (backKeyInstalled || typeof window === 'undefined') return
  backKeyInstalled = true
  // Every entry the app stands on carries a state, so that an entry without one can only be a link just followed.
  if (history.state === null) history.replaceState({ muheEntry: true }, '')
  window.addEventListener('popstate', () => {
    const link = history.state === null ? linkInAddress() : undefined
    if (link) {
      followLink(link)
      return
    }
    if (ignoredPops > 0) {
      ignoredPops--
      return
    }
    guardActive = false
    void navigateBack()
  })
}

/** "#/pages/x/y?k=v" in the address: a link into the app, so that it can lead straight to a page. */
export function linkInAddress(): PageUrl | undefined {
  const { hash } = window.location
  return hash.startsWith('#/pages/') ? (hash.slice(1) as PageUrl) : undefined
}

/**
 * A link followed while the app runs (a scanned invitation, an address typed in) opens its page over the one in view,
 * or switches to its tab. The link's own history entry stands guard for it: the back key closes that page again.
 */
function followLink(url: PageUrl): void {
  history.replaceState({ muheGuard: true }, '')
  guardActive = true
  const tab = setup?.find(resolveUrl(url).path)?.tab
  const opened = tab ? switchTab(url as TabUrl) : navigateTo(url as PageUrl<StackPath>)
  // A page that did not open needs no guard: the entry goes again. A tab page's switch sees to that itself.
  void opened.then((done) => {
    if (!done) syncHistory()
  })
}

let historyDue = false

/** The guard follows the stack once the page is painted: writing the history costs the tap's frame a few ms. */
function syncHistory(): void {
  if (!backKeyInstalled || historyDue) return
  historyDue = true
  void afterPaint().then(() => {
    historyDue = false
    writeHistory()
  })
}

function writeHistory(): void {
  const wanted = stack.length > 1 && !stack[stack.length - 1].def.tab
  if (wanted && !guardActive) {
    history.pushState({ muheGuard: true }, '')
    guardActive = true
  } else if (!wanted && guardActive) {
    guardActive = false
    ignoredPops++
    history.back()
  }
}
