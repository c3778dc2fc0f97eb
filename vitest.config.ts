import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath } from 'node:url'

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue()],
        // Vant's CommonJS build would bring a second Vue; take its ES modules as the app build does.
        resolve: {
          alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) },
          mainFields: ['module', 'jsnext:main', 'jsnext'],
        },
        test: {
          name: 'app',
          // A page test drives the whole app; on a loaded machine five seconds is too tight for the slowest.
          testTimeout: 20_000,
          hookTimeout: 30_000,
          root: './app',
          include: ['test/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['test/setup.ts'],
          server: { deps: { inline: ['vant', '@vant/use', '@vant/popperjs', 'element-plus'] } },
        },
      },
      {
        test: {
          name: 'server',
          testTimeout: 20_000,
          // A shared server is built and seeded (seven scrypt hashes) before a file's tests; slow on a loaded machine.
          hookTimeout: 30_000,
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['test/setup.ts'],
        },
      },
    ],
  },
})
