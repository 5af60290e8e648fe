import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    // CI shares a busy machine: a passing test never comes near these, one that hangs still ends.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // A project does not take the timeouts above from the root; each names them.
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['src/renderer/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          testTimeout: 30_000,
          hookTimeout: 30_000,
          include: ['src/renderer/**/*.test.{ts,tsx}'],
          setupFiles: ['scripts/dom-test-setup.ts'],
          // The build setting a renderer outside the desktop names its server by.
          env: { VITE_TAVELO_API_ORIGIN: 'http://127.0.0.1:4400' },
        },
      },
    ],
  },
});
