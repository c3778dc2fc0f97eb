import { defineConfig } from 'vitest/config'

/** The journeys: real headless Chromium against the real server, one fresh database per file. */
export default defineConfig({
  test: {
    name: 'e2e',
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
    maxWorkers: 4,
  },
})
