import type { Component } from 'vue'
import PendingPage from '@/components/PendingPage.vue'

import TechnicianOrder from './pages/technician/technicianOrder.vue'
import Login from './pages/public/login.vue'

/**
 * The pages a start opens (the board, or the login page when logged out) come with the entry: on a phone's network a
 * chunk of their own costs a round trip after it.
 */
const startPages: Record<string, Component> = {
  './pages/technician/technicianOrder.vue': TechnicianOrder,
  './pages/public/login.vue': Login,
}

let imports: Promise<typeof import('./pageImports')> | undefined

/** The other pages' import map, fetched once: by the first page opened after the start, or once the start is over. */
export function pageImports(): Promise<typeof import('./pageImports')> {
  imports ??= import('./pageImports')
  return imports
}

function pageFile(path: string): string {
  return `./${path}.vue`
}

export async function hasPageFile(path: string): Promise<boolean> {
  return pageFile(path) in startPages || pageFile(path) in (await pageImports()).files
}

/** Each registered path opens the page file at that path; paths without one wait on the pending page. */
export async function loadPage(path: string): Promise<Component> {
  const page = startPages[pageFile(path)]
  if (page) return page
  const load = (await pageImports()).files[pageFile(path)]
  return load ? (await load()).default : PendingPage
}
