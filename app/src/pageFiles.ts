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

/** Each other registered path opens the page file at that path, in its own chunk; paths without one wait on the pending page. */
const files = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/technician/technicianOrder.vue', '!./pages/public/login.vue'])

function pageFile(path: string): string {
  return `./${path}.vue`
}

export function hasPageFile(path: string): boolean {
  return pageFile(path) in startPages || pageFile(path) in files
}

export async function loadPage(path: string): Promise<Component> {
  const page = startPages[pageFile(path)]
  if (page) return page
  const load = files[pageFile(path)]
  return load ? (await load()).default : PendingPage
}
