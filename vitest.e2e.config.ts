import { defineConfig } from 'vitest/config';

// Browser journeys against the built app; each file starts its own fixture cloud and Chromium.
export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    // A journey's screens are also checked in each language and theme where it takes a screenshot.
    testTimeout: 120_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
  },
});
