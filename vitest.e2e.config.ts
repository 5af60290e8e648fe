import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'e2e',
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    // Conditions are waited for, never slept on; on a busy machine a window may take seconds to settle.
    expect: { poll: { timeout: 30_000 } },
    hookTimeout: 60_000,
    // Each file drives its own Chromium and server; a few at a time keeps the machine responsive.
    maxWorkers: 4,
    fileParallelism: true,
  },
});
