import type { Plugin } from 'vite';

/** V8's hint, read only as the very first line of a script, to compile the whole script at once. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that every launch runs nearly all of (the start script, the sanitiser,
 * home's carousel), and those of the screens a tap opens from home, its drawer and the vendor's
 * lists (loaded while the app is idle after launch), so that the engine compiles them as they
 * load instead of one function at a time as each is first called, in the frame of the first tap
 * that opens their screen. Other chunks stay lazily compiled.
 */
export function compileHints(
  launchModules: readonly string[] = LAUNCH_MODULES,
  tappedModules: readonly string[] = TAPPED_MODULES,
): Plugin {
  const isLaunchModule = (id: string | null) =>
    id !== null && launchModules.some((module) => id.endsWith(module));
  const holdsTappedModule = (ids: readonly string[]) =>
    ids.some((id) => tappedModules.some((module) => id.includes(module)));
  return {
    name: 'vantory-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (
            file.type === 'chunk' &&
            (file.isEntry ||
              isLaunchModule(file.facadeModuleId) ||
              holdsTappedModule(file.moduleIds))
          ) {
            file.code = COMPILE_HINT + file.code;
          }
        }
      },
    },
  };
}

/**
 * Loaded beside the launch's first requests, and run nearly whole by them; or, for the carousel,
 * set going once home is painted and taken down in the first tap that leaves home, where
 * compiling its code as it is first called would hold that tap's frame.
 */
const LAUNCH_MODULES = ['/src/core/trusted.ts', '/embla-carousel/esm/embla-carousel.esm.js'];

/**
 * The screens a tap opens from home, its drawer and the vendor's lists, and the code only they
 * share: every booking family alike, the account and History, the vendor's lists and details.
 */
const TAPPED_MODULES = [
  '/src/booking/',
  '/src/account/profile.ts',
  '/src/home/history.ts',
  '/src/vendor/lists.ts',
  '/src/vendor/detail-screen.ts',
];
