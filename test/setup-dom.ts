import { setMaxListeners } from 'node:events';
import { afterAll, vi } from 'vitest';
import { NO_FRAME_MS } from '../src/core/paint';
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

// Work put off to the next paint runs after a short while in a page hidden when it asked, and a
// test that holds the frames may leave it due. Let it run here, while the page is still there:
// once the file ends, the page is gone and the work would fail on a missing document.
afterAll(async () => {
  vi.useRealTimers();
  await new Promise((resolve) => setTimeout(resolve, NO_FRAME_MS * 2));
});
