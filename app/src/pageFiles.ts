import type { Component } from 'vue'
import PendingPage from '@/components/PendingPage.vue'

/** Each registered path opens the page file at that path, in its own chunk; paths without one wait on the pending page. */
const files = import.meta.glob<{ default: Component }>('./pages/**/*.vue')

function pageFile(path: string): string {
  return `./${path}.vue`
}

export function hasPageFile(path: string): boolean {
  return pageFile(path) in files
}

export async function loadPage(path: string): Promise<Component> {
  const load = files[pageFile(path)]
  return load ? (await load()).default : PendingPage
}
