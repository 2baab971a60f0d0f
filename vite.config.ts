import { defineConfig } from 'vite';
import { readSettings } from './config/settings.ts';
import { contentSecurityPolicy } from './config/csp.ts';
import { compileHints } from './config/compile-hints.ts';
import { buildVersion } from './config/build-version.ts';
import { launchScriptPlugin } from './config/launch-script.ts';

/** `--mode test-hooks`: the build of the browser tests, whose page exposes `src/test-hooks.ts`. */
export const TEST_HOOKS_MODE = 'test-hooks';

export default defineConfig(({ mode }) => {
  const settings = readSettings(process.env);
  return {
    base: './',
    define: {
      __VANTORY_SETTINGS__: JSON.stringify(settings),
      __VANTORY_TEST_HOOKS__: JSON.stringify(mode === TEST_HOOKS_MODE),
      __VANTORY_BUILD__: JSON.stringify(buildVersion(import.meta.dirname, settings)),
    },
    build: {
      outDir: 'dist',
      target: 'es2022',
      assetsInlineLimit: 0,
      sourcemap: false,
      // Every engine the app runs in knows modulepreload: the polyfill would only cost the launch.
      modulePreload: { polyfill: false },
      rolldownOptions: {
        // Everything the start-up loads in one script, as before the phone's services were
        // added: without this group, modules that a lazily loaded chunk shares with the
        // start-up (the phone's services, the maps) are split out into extra start-up files.
        output: { codeSplitting: { groups: [{ name: 'start', tags: ['$initial' as const] }] } },
      },
    },
    plugins: [
      compileHints(),
      launchScriptPlugin(settings, (hashes) => contentSecurityPolicy(settings, hashes)),
    ],
  };
});
