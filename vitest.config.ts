import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Logic and the server run in node; view tests (.test.tsx) run in jsdom.
export default defineConfig({
  plugins: [react()],
  test: {
    // A test's own waits (Testing Library's findBy… give up after 5 s) must fit inside its
    // time-out, also on a busy machine where the first test of a file loads a screen's code.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['app/src/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['app/src/testing/setupApp.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        extends: true,
        test: {
          name: 'views',
          include: ['app/src/**/*.test.tsx'],
          environment: 'jsdom',
          setupFiles: ['app/src/testing/setupApp.ts', 'app/src/testing/setupViews.ts'],
        },
      },
    ],
  },
});
