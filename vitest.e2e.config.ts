import { configDefaults, defineConfig } from 'vitest/config'

// Browser tests against the built server; `npm run build` first.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    // The fault suite runs on its own, on SQLite and MariaDB (npm run test:faults).
    exclude: [...configDefaults.exclude, 'e2e/faults.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 90000,
    pool: 'forks',
    fileParallelism: true,
    maxWorkers: 4,
  },
})
