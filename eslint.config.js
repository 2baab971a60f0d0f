import js from '@eslint/js';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['.stryker/', 'dist/', 'data/', 'node_modules/', 'public/', 'android/', 'ios/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The back office's layers run one way: only the app above them registers the routes, and
    // nothing below a route (rules, readers, repositories) reaches back up into one.
    files: ['backoffice/**/*.ts'],
    ignores: ['backoffice/routes/**', 'backoffice/app.ts', 'backoffice/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/routes/*'],
              message: 'Only the routes answer calls: move what is shared below them.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off' },
  },
);
