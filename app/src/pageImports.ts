import type { Component } from 'vue'

/**
 * Every page file but the two a start opens, each its own chunk. The map itself is a chunk too: with its list of each
 * chunk's files it weighs more than a page, and the start does not need it.
 */
export const files = import.meta.glob<{ default: Component }>([
  './pages/**/*.vue',
  '!./pages/technician/technicianOrder.vue',
  '!./pages/public/login.vue',
])
