import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

export default defineConfig({
  test: {
    reporters: ['default', './scripts/summary-reporter.ts'],
    projects: [
      {
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'sim/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        plugins: [preact()],
        test: {
          name: 'dom',
          environment: 'happy-dom',
          // Components render as they do in the app.
          setupFiles: ['src/toolkit/testing/dom-setup.ts'],
          include: ['src/**/*.test.tsx'],
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          setupFiles: ['e2e/setup.ts'],
          testTimeout: 30_000,
          hookTimeout: 60_000,
          // Each file has a simulator on a port of its own and browser profiles of its own, so files can
          // run side by side; more than this on an 8-core machine slows the pages enough to lose time.
          maxWorkers: 4,
          // Apart from the unit projects, which use more workers.
          sequence: { groupOrder: 1 },
          // A page slowed by the files beside it can take longer than the default second to get there.
          expect: { poll: { timeout: 5_000 } },
        },
      },
    ],
  },
});
