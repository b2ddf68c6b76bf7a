import { defineConfig } from 'vitest/config'

// Browser journeys: each file starts the development server on a temporary database and free
// ports, and drives Debian's Chromium at a phone viewport against the production build.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 120000,
    // a step waits for what it expects as a user would on a busy phone: a page or a reply may take
    // seconds, not the one second `expect.poll` gives by default
    expect: { poll: { timeout: 10000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
})
