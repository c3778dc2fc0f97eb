import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import type { ConsoleAction } from '@muhe/contract'
import { SECTIONS } from './sections'
import { can, checkSession, staff } from './staff'

declare module 'vue-router' {
  interface RouteMeta {
    action?: ConsoleAction
    title?: string
  }
}

/** The first section this staff member may open: where the console starts and where a refused address leads. */
export function homePath(): string {
  const open = SECTIONS.filter((s) => can(s.action))
  return (open.find((s) => !s.shared) ?? open[0])?.path ?? '/none'
}

/** Sections under the console's own address ("/admin#/orders"), so the server needs to know no page of it. */
export function createConsoleRouter(history: RouterHistory = createWebHashHistory()): Router {
  const router = createRouter({
    history,
    routes: [
      ...SECTIONS.map((s) => ({ path: s.path, component: s.page, meta: { action: s.action, title: s.title } })),
      { path: '/none', component: () => import('./pages/NoSection.vue'), meta: { title: '无可用功能' } },
      { path: '/:rest(.*)*', redirect: () => homePath() },
    ],
  })
  router.beforeEach(async (to) => {
    if (!staff.checked) await checkSession()
    // Nobody logged in: the login covers every address, and the layout sorts the address out after it.
    if (!staff.me) return true
    return allowedPath(to.path, to.meta.action) ?? true
  })
  return router
}

/** After a login the address may be one this staff member may not open: lead to the first one they may. */
export function allowedPath(path: string, action: ConsoleAction | undefined): string | null {
  if (path === '/none' ? homePath() !== '/none' : !!action && !can(action)) return homePath()
  return null
}
