import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  server: {
    proxy: { '/api': process.env.VITE_DEV_API ?? 'http://localhost:8080', '/uploads': process.env.VITE_DEV_API ?? 'http://localhost:8080' },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 200 },
})
