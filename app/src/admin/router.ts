import { createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import type { ConsoleAction } from '@muhe/contract'
import { SECTIONS } from './sections'
import { can } from './staff'

declare module 'vue-router' {
  interface RouteMeta {
    action?: ConsoleAction
    title?: string
  }
}

/** The first section this staff member may open: where the console starts and where a refused address leads. */
export function homePath(): string {
  return SECTIONS.find((s) => can(s.action))?.path ?? '/none'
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
  router.beforeEach((to) => {
    if (to.meta.action && !can(to.meta.action)) return homePath()
    if (to.path === '/none' && homePath() !== '/none') return homePath()
    return true
  })
  return router
}
