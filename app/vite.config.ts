import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': process.env.VITE_DEV_API ?? 'http://localhost:8080', '/uploads': process.env.VITE_DEV_API ?? 'http://localhost:8080' },
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    // The web chat and the customer-service desk are pages of their own: nothing of them enters the app's entry.
    rollupOptions: {
      input: {
        main: fileURLToPath(new URL('./index.html', import.meta.url)),
        webchat: fileURLToPath(new URL('./im/h5/index.html', import.meta.url)),
        desk: fileURLToPath(new URL('./im/desk/index.html', import.meta.url)),
      },
    },
  },
})
