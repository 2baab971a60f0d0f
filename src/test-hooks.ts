import type { ScreenName } from './core/screen';
import type { Shell } from './core/shell';
import { insertFragment, insertOptions } from './core/fragment';

/**
 * What the browser tests reach in the page: the sanitiser as the app uses it, and the screen
 * shown, filled as a reply of the back office would fill it. Only the test build
 * (`vite build --mode test-hooks`) has this module; the app's own bundle never does.
 */
export function exposeTestHooks(shell: Shell): void {
  const scope = () => {
    const current = shell.currentScope;
    if (!current) throw new Error('No screen is shown');
    return current;
  };
  Object.assign(window, {
    __vantoryTest: {
      insertFragment,
      insertOptions,
      /** Puts `html` into the region `selector` of the screen shown, as its reply handler does. */
      fill(selector: string, html: string) {
        const current = scope();
        current.fill(current.$(selector), html);
      },
      /** Replaces the entries of the choice list `selector` of the screen shown. */
      fillOptions(selector: string, html: string) {
        const current = scope();
        current.fillOptions(current.$<HTMLSelectElement>(selector), html);
      },
      open(name: ScreenName) {
        shell.open(name);
      },
      get screen() {
        return shell.current;
      },
      /** Timers the screen shown has armed. */
      get armedTimers() {
        return shell.currentScope?.armedTimers ?? 0;
      },
    },
  });
}
