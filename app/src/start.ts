import { createApp, type App as VueApp } from 'vue'
import { createPinia } from 'pinia'
import App from './App.vue'
import { tabBar } from './appSettings'
import { entryPage, findPage, LOGIN_PAGE, type PageUrl } from './pageRegistry'
import { loadPage, pageImports } from './pageFiles'
import { setBars } from './platform/bars'
import { configureNavigation, installBackKey, reLaunch, switchTab } from './platform/navigation'
import { afterStart } from './platform/idle'
import { getSystemInfo, lockPortrait } from './platform/system'
import { useSessionStore } from './store/session'

/** Attaches the store, measures the bars, locks portrait and opens the entry tab; pages import the services and the store themselves. */
export async function startApp(
  target: Element | string,
  options: { backKey?: boolean; entry?: PageUrl } = {},
): Promise<VueApp> {
  const app = createApp(App)
  const pinia = createPinia()
  app.use(pinia)
  configureNavigation({ find: findPage, load: loadPage })
  app.mount(target)
  void getSystemInfo().then((info) => setBars(info.platform, info.statusBarHeight))
  lockPortrait()
  if (options.backKey) installBackKey()
  // A link to a page that is not registered (or fails to load) opens the entry tab instead of nothing.
  const opened = options.entry ? await reLaunch(options.entry) : false
  // Logged out, the entry tab would only hand over to the login page: open it at once, without drawing the tab first.
  if (!opened) await (useSessionStore().hasLogin ? switchTab(`/${entryPage}`) : reLaunch(LOGIN_PAGE))
  afterStart(() => void prefetch(useSessionStore().hasLogin))
  return app
}

/** The other pages' import map, and for a technician the other tabs' code: a first tap then loads nothing. */
async function prefetch(loggedIn: boolean): Promise<void> {
  await pageImports()
  if (!loggedIn) return
  for (const tab of tabBar.items) void loadPage(tab.pagePath).catch(() => undefined)
}
