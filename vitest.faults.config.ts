import { defineConfig } from 'vitest/config'

// The fault suite against the built server (npm run test:faults builds first
// and runs it once per database).
export default defineConfig({
  test: {
    include: ['e2e/faults.test.ts'],
    environment: 'node',
    testTimeout: 900_000,
    hookTimeout: 120_000,
    pool: 'forks',
  },
})
