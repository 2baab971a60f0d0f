/**
 * The sanitiser of the back office's markup (DOMPurify and its configuration) is loaded beside
 * the launch's first requests rather than before them, or once the page is idle when the
 * launch's markup is remembered from the last one (see remembered-markup.ts): no reply that may
 * hold markup is handled before it is here (`inArrivalOrder`), so a fragment always finds it.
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

/** Replies that arrived while the sanitiser was still loading and wait for it. */
let waiting = 0;

/**
 * Hands a reply on in the order replies arrived: one that holds markup waits for the sanitiser
 * (which it starts loading), and so does every reply after it until then. A reply without
 * markup (the start-up answer, or markup remembered from an earlier launch) that has none
 * waiting before it goes on at once.
 */
export function inArrivalOrder(holdsMarkup: boolean, handle: () => void): void {
  if (loaded || (!holdsMarkup && waiting === 0)) {
    handle();
    return;
  }
  waiting += 1;
  void loadSanitiser().then(() => {
    waiting -= 1;
    handle();
  });
}

/** The loaded sanitiser; asking before it is here is a fault of the caller. */
export function sanitiser(): Sanitiser {
  if (!loaded) throw new Error('The markup sanitiser is not loaded yet');
  return loaded;
}
