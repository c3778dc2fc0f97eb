import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'
import { compressAssets } from '../build-tools/compressAssets.ts'

/**
 * The staff's console: a desktop page at "/admin", built after the app into the same folder. A build of its own
 * keeps every module of it, Vue's share too, out of the app's chunks. Its files sit beside the app's under
 * assets/ (the server answers every other path below /admin with the page), named admin-* so that the app's
 * offline cache leaves them out.
 */
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  // The app's pictures are already in the folder; the console only points at them.
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  plugins: [vue(), compressAssets()],
  resolve: { alias: { '@': fileURLToPath(new URL('../src', import.meta.url)) } },
  build: {
    target: 'es2020',
    outDir: 'dist',
    emptyOutDir: false,
    copyPublicDir: false,
    chunkSizeWarningLimit: 600,
    rollupOptions: {
      input: { console: fileURLToPath(new URL('./index.html', import.meta.url)) },
      output: {
        entryFileNames: 'assets/admin-[name]-[hash].js',
        chunkFileNames: 'assets/admin-[name]-[hash].js',
        assetFileNames: 'assets/admin-[name]-[hash][extname]',
      },
    },
  },
})
