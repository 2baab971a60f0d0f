import type { Plugin } from 'vite';

/** V8's hint, read only as the very first line of a script, to compile the whole script at once. */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the scripts that every launch runs nearly all of (the start script, the sanitiser,
 * home's carousel) so that the engine compiles them while they download, off the page's thread,
 * instead of one function at a time as each is first called. Other chunks stay lazily compiled.
 */
export function compileHints(launchModules: readonly string[] = LAUNCH_MODULES): Plugin {
  const isLaunchModule = (id: string | null) =>
    id !== null && launchModules.some((module) => id.endsWith(module));
  return {
    name: 'vantory-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type === 'chunk' && (file.isEntry || isLaunchModule(file.facadeModuleId))) {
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
