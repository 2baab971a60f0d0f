import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config';

const define = {
  __VANTORY_BUILD__: JSON.stringify('test-build'),
  __VANTORY_SETTINGS__: JSON.stringify({
    backofficeUrl: 'https://backoffice.test',
    mapsKey: '',
    facebookAppId: 'test-app',
    pushSenderId: 'test-sender',
    termsUrl: 'https://backoffice.test/terms',
  }),
};

/** The projects that run on the source alone: mutation testing runs these (`npm run mutate`). */
export const sourceProjects: TestProjectInlineConfiguration[] = [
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
      name: 'backoffice',
      environment: 'node',
      include: ['backoffice/**/*.test.ts'],
      // Every start hashes the demo passwords, and every sign-in checks one, at today's cost.
      testTimeout: 60_000,
      hookTimeout: 60_000,
    },
  },
];

export default defineConfig({
  test: {
    // Processes, not worker threads: a test that sets process.env.TZ reaches only its own
    // process, and mutation testing runs the same files in the same pool.
    pool: 'forks',
    projects: [
      ...sourceProjects,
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
