// Mutation testing: `npm run mutate` (the whole set, incremental), or one file with
// `npm run mutate -- --mutate src/core/queue.ts`. Not part of `npm test`.
/** @type {import('@stryker-mutator/api/core').PartialStrykerOptions} */
export default {
  testRunner: 'vitest',
  vitest: { configFile: 'config/vitest-mutate.config.ts', pool: 'forks', related: true },
  mutate: [
    'src/core/**/*.ts',
    'src/booking/**/*.ts',
    'backoffice/*.ts',
    'backoffice/rules/**/*.ts',
    'backoffice/repositories/**/*.ts',
    'backoffice/routes/**/*.ts',
    '!**/*.test.ts',
    '!**/*-kit.ts',
    '!backoffice/server.ts',
  ],
  // Only the mutants of changed code, and of code whose tests changed, run again. The file is
  // this machine's own record, next to the reports (both ignored by git).
  incremental: true,
  incrementalFile: '.stryker/incremental.json',
  tempDirName: '.stryker/tmp',
  reporters: ['clear-text', 'progress', 'html'],
  htmlReporter: { fileName: '.stryker/report.html' },
  concurrency: 4,
  // Anchored at the root: backoffice/test/data and e2e/data are the tests' own.
  ignorePatterns: ['/android', '/ios', '/dist', '/data', '/pictures', '/.bench'],
  timeoutMS: 10_000,
  // The first, unmutated run of the back office's tests takes minutes on a busy machine.
  dryRunTimeoutMinutes: 30,
  cleanTempDir: 'always',
};
