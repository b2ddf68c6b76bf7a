import { defineConfig } from 'vitest/config'

// The native check: reads the committed Android and iOS projects and what `cap sync` wrote into
// them (npm run test:native syncs the current build first).
export default defineConfig({
  test: {
    include: ['tests/native/**/*.test.ts'],
    testTimeout: 30000,
  },
})
