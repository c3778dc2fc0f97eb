/*
 * Starts an Ionic Vue app on hash routes, with the tabs shell and board imported statically and
 * the other pages fetched on first visit.
 */
import { createApp } from 'vue'
import { IonicVue } from '@ionic/vue'
import { createRouter, createWebHashHistory } from '@ionic/vue-router'
import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import App from './App.vue'
import Tabs from './Tabs.vue'
import Board from './Board.vue'

/**
 * Child paths have no leading slash, so `mine` resolves to `/tabs/mine` inside Tabs, while
 * `/settings` renders outside it.
 */
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/', redirect: '/tabs/board' },
    {
      path: '/tabs/',
      component: Tabs,
      children: [
        { path: 'board', component: Board },
        { path: 'messages', component: () => import('./Messages.vue') },
        { path: 'mine', component: () => import('./Mine.vue') },
      ],
    },
    { path: '/settings', component: () => import('./Settings.vue') },
  ],
})

const app = createApp(App).use(IonicVue).use(router)
// Waiting for the initial navigation lets the redirect to `/tabs/board` finish before the first
// render.
router.isReady().then(() => app.mount('#app'))
