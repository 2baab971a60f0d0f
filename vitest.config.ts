import { defineConfig } from 'vitest/config';

const define = {
  __VANTORY_SETTINGS__: JSON.stringify({
    backofficeUrl: 'https://backoffice.test',
    mapsKey: '',
    facebookAppId: 'test-app',
    pushSenderId: 'test-sender',
    termsUrl: 'https://backoffice.test/terms',
  }),
};

export default defineConfig({
  test: {
    projects: [
      {
        define,
        test: {
          name: 'unit',
          environment: 'jsdom',
          setupFiles: ['test/setup-dom.ts'],
          include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'config/**/*.test.ts'],
          exclude: ['**/*.node.test.ts', '**/node_modules/**'],
        },
      },
      {
        test: {
          // The project's own set-up: installs and builds in a folder of their own.
          name: 'setup',
          environment: 'node',
          include: ['config/**/*.node.test.ts'],
        },
      },
      {
        test: {
          name: 'backoffice',
          environment: 'node',
          include: ['backoffice/**/*.test.ts'],
          // Every start hashes the demo passwords, and every sign-in checks one, at today's cost.
          testTimeout: 60_000,
          hookTimeout: 60_000,
        },
      },
      {
        test: {
          name: 'browser',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
          // After the unit and back-office tests, with fewer workers: each drives a browser.
          sequence: { groupOrder: 1 },
        },
      },
    ],
  },
});
