/**
 * The sanitiser of the back office's markup (DOMPurify and its configuration) is loaded beside
 * the launch's first requests rather than before them: no reply that may hold markup is handled
 * before it is here (`inArrivalOrder`), so a fragment always finds it.
 */
type Sanitiser = typeof import('./trusted');

let loaded: Sanitiser | null = null;
let loading: Promise<void> | null = null;

/** Starts loading the sanitiser, once; resolves when it is here (or could not be loaded). */
export function loadSanitiser(): Promise<void> {
  loading ??= import('./trusted').then(
    (module) => {
      loaded = module;
    },
    (error: unknown) => {
      // The replies waiting for it go on; a fragment then fails loudly, and the next
      // opening of the page loads it again.
      loading = null;
      setTimeout(() => {
        throw error;
      });
    },
  );
  return loading;
}

/** Null once the sanitiser is here; until then, the promise of its loading. */
export function whenSanitiserLoaded(): Promise<void> | null {
  return loaded ? null : loadSanitiser();
}

/** Replies that arrived while the sanitiser was still loading and wait for it. */
let waiting = 0;

/**
 * Hands a reply on in the order replies arrived: one that holds markup waits for the
 * sanitiser, and so does every reply after it until then. A reply without markup (the
 * start-up answer) that has none waiting before it goes on at once.
 */
export function inArrivalOrder(holdsMarkup: boolean, handle: () => void): void {
  const pending = whenSanitiserLoaded();
  if (!pending || (!holdsMarkup && waiting === 0)) {
    handle();
    return;
  }
  waiting += 1;
  void pending.then(() => {
    waiting -= 1;
    handle();
  });
}

/** The loaded sanitiser; asking before it is here is a fault of the caller. */
export function sanitiser(): Sanitiser {
  if (!loaded) throw new Error('The markup sanitiser is not loaded yet');
  return loaded;
}
