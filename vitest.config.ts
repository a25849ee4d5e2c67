import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { PAGE_ALIASES, PAGE_DEFINES } from './pageBuild.ts';

// Three groups: the page and its packages under jsdom, the Node side (shell, simulators, scripts)
// under Node, and the end-to-end suite that drives a real Chromium against the built page.
export default defineConfig({
  plugins: [react()],
  resolve: { alias: PAGE_ALIASES },
  define: PAGE_DEFINES,
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}', 'packages/*/src/**/*.test.{ts,tsx}'],
          setupFiles: ['scripts/vitest.setup.ts'],
          // Component tests drive whole screens; on a loaded machine one can take several seconds.
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['shell/**/*.test.ts', 'sim/**/*.test.ts', 'scripts/**/*.test.ts', 'bench/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: false,
        },
      },
    ],
  },
});
