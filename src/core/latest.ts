import { screenLocal, type Scope } from './scope';

/**
 * Only the reply to the latest request of one kind counts: a reply that comes after a later
 * request of the same kind was sent, or after the screen dropped what it would fill, answers a
 * question nobody asks any more. Each kind keeps its own count in the screen's scope.
 */
export interface LatestOnly {
  /** Starts a request; the check it gives holds until another starts or `drop` is called. */
  ask(screen: Scope): () => boolean;
  /** No reply under way counts any more (what it would fill was cleared). */
  drop(screen: Scope): void;
}

export function latestOnly(): LatestOnly {
  const count = screenLocal(() => ({ asked: 0 }));
  return {
    ask(screen) {
      const state = screen.local(count);
      const number = ++state.asked;
      return () => state.asked === number;
    },
    drop(screen) {
      screen.local(count).asked += 1;
    },
  };
}
