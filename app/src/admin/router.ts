import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import type { ConsoleAction } from '@muhe/contract'
import { HOME_PATH, SECTIONS } from './sections'
import { can, checkSession, staff } from './staff'

declare module 'vue-router' {
  interface RouteMeta {
    action?: ConsoleAction
    title?: string
  }
}

/** Sections under the console's own address ("/admin#/orders"), so the server needs to know no page of it. */
export function createConsoleRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes: [
      ...SECTIONS.map((s) => ({
        path: s.path,
        component: s.page,
        meta: { action: s.action ?? undefined, title: s.title },
      })),
      { path: '/:rest(.*)*', redirect: HOME_PATH },
    ],
  })
  router.beforeEach(async (to) => {
    if (!staff.checked) await checkSession()
    // Nobody logged in: the login covers every address, and the layout sorts the address out after it.
    if (!staff.me) return true
    return allowedPath(to.meta.action) ?? true
  })
  return router
}

/** After a login the address may be one this staff member may not open: lead home. */
export function allowedPath(action: ConsoleAction | undefined): string | null {
  return action && !can(action) ? HOME_PATH : null
}
