import { setMaxListeners } from 'node:events';
import { loadSanitiser } from '../src/core/sanitiser';

// A screen's scope puts every request and listener on one abort signal, many more than Node's
// leak warning expects of a signal; in the browser there is no such warning.
setMaxListeners(1000);

// jsdom lacks the observers and media queries the carousel asks for; these do nothing.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as Record<string, unknown>;
g.ResizeObserver ??= NoopObserver;
g.IntersectionObserver ??= NoopObserver;
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as unknown as MediaQueryList;
}

// The app loads its markup sanitiser beside its first requests; a DOM test has it from the start.
await loadSanitiser();
