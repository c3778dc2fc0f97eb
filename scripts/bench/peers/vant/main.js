/*
 * Starts a Vue app with the board imported statically, the other pages fetched on first visit, and
 * Vant styles pulled in per component.
 */
import { createApp } from 'vue'
import { createRouter, createWebHashHistory } from 'vue-router'
import 'vant/es/tabbar/style/index'
import 'vant/es/tabbar-item/style/index'
import 'vant/es/nav-bar/style/index'
import 'vant/es/cell/style/index'
import 'vant/es/cell-group/style/index'
import 'vant/es/button/style/index'
import 'vant/es/tag/style/index'
import 'vant/es/image/style/index'
import 'vant/es/action-sheet/style/index'
import App from './App.vue'
import Board from './Board.vue'

/**
 * `/settings` carries no `meta.tab`, so it reads undefined there.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', component: Board, meta: { tab: true } },
    { path: '/messages', component: () => import('./Messages.vue'), meta: { tab: true } },
    { path: '/mine', component: () => import('./Mine.vue'), meta: { tab: true } },
    { path: '/settings', component: () => import('./Settings.vue') },
  ],
})

// Mounting doesn't wait for the initial navigation, so the first render can see an empty
// `route.meta`.
createApp(App).use(router).mount('#app')
