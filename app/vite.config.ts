import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath } from 'node:url'
import { compressAssets } from './build-tools/compressAssets.ts'
import { ownFontsOnly } from './build-tools/ownFontsOnly.ts'

/** Paths the server answers itself: never the app's own page, never from a cache. */
const SERVER_PATHS = [
  /^\/api\//,
  /^\/im\//,
  /^\/admin(?:\/|$)/,
  /^\/uploads\//,
  /^\/app\//,
  /^\/healthz$/,
  /^\/readyz$/,
]

export default defineConfig({
  plugins: [
    ownFontsOnly(),
    vue(),
    VitePWA({
      // The new version waits until every window of the app is closed: an order in progress never changes under
      // the technician's finger. main.ts announces it.
      registerType: 'prompt',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      manifest: {
        id: '/',
        name: '沐禾技师',
        short_name: '沐禾技师',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#2BB8E6',
        theme_color: '#FFFFFF',
        icons: [
          { src: '/static/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/static/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The shell, every page's chunk and the static pictures, so a page never opened before opens offline too.
        // Pre-compressed copies are the server's business; the desk, the web chat and the console are pages of their own.
        globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,svg,webmanifest,woff2}'],
        globIgnores: ['im/**', 'admin/**', 'assets/admin-*', '**/*.br', '**/*.gz'],
        navigateFallback: '/index.html',
        navigateFallbackDenylist: SERVER_PATHS,
        // No runtime caching at all: API answers and uploads always come from the network.
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        // The order alerts: a pushed new order becomes a notification, and its tap opens the board.
        importScripts: ['order-push.js'],
        skipWaiting: false,
        // The first install takes over the open window at once, so that a picture not fetched yet shows offline
        // there too. A new version still waits: only an uncontrolled window is ever claimed.
        clientsClaim: true,
      },
    }),
    compressAssets(),
  ],
  // Every component of the app and of Vant is written with setup(): Vue's support for the options API stays out.
  define: { __VUE_OPTIONS_API__: false },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: {
      '/api': process.env.VITE_DEV_API ?? 'http://localhost:8080',
      '/uploads': process.env.VITE_DEV_API ?? 'http://localhost:8080',
    },
  },
  build: {
    target: 'es2020',
    // Every browser the app runs in preloads modules itself; the polyfill would only add to the entry.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 200,
    // The web chat and the customer-service desk are pages of their own: nothing of them enters the app's entry.
    // The staff's console is a build of its own (admin/vite.config.ts), so it shares not even Vue with the app.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        webchat: fileURLToPath(new URL('./im/h5/index.html', import.meta.url)),
        desk: fileURLToPath(new URL('./im/desk/index.html', import.meta.url)),
      },
    },
  },
})
