/** The work asked for in the task running now: all of it goes after the next paint. */
let batch: Array<() => void> | null = null;

/** The batches whose frame has been drawn, run by the next message on `painted`. */
const drawn: Array<() => void> = [];
let painted: MessageChannel | null = null;

/**
 * Runs `work` once the next frame has been painted: in the task after that frame's animation
 * frame callbacks, style, layout and paint. Where no frame comes, a hidden page, it runs all
 * the same: after a short while in a page hidden when it is asked for, at once in a page
 * hidden before its frame comes.
 *
 * Everything asked for in one task shares one frame callback and one message, and runs in the
 * order asked: a screen change asks several times (the screen's own
 * steps, the screen left, the focus), and each of those costs the tap's task. Work asked in a
 * later task has its own: it may come after the frame has been drawn.
 */
export function afterNextPaint(work: () => void): void {
  if (batch) {
    batch.push(work);
    return;
  }
  // Let go of the work once it has run: the page's watch holds `run` a while longer, and
  // what the work holds (a screen just left) is then free for the collector at once.
  let pending: Array<() => void> | null = [work];
  batch = pending;
  // The task's end, told by a promise's reaction: the engine's own microtask, which costs the
  // tap a fraction of what asking the page for one (`queueMicrotask`) does.
  void Promise.resolve().then(() => {
    if (batch === pending) batch = null;
  });
  const run = () => {
    noFrame.delete(run);
    const due = pending;
    pending = null;
    if (batch === due) batch = null;
    for (const each of due ?? []) {
      try {
        each();
      } catch (error) {
        // One failing piece of work keeps the others from nothing; the error is still reported.
        setTimeout(() => {
          throw error;
        });
      }
    }
  };
  requestAnimationFrame(() => {
    // Work asked for from here on waits for the frame after this one.
    if (batch === pending) batch = null;
    drawn.push(run);
    messageAfterPaint();
  });
  runIfNoFrame(run);
}

/**
 * Posts the message that runs the drawn batches, from a frame callback: it is the task after
 * that frame. One channel serves every frame; making one costs each frame that asks.
 */
function messageAfterPaint(): void {
  if (!painted) {
    painted = new MessageChannel();
    painted.port1.onmessage = () => {
      for (const run of drawn.splice(0)) run();
    };
  }
  painted.port2.postMessage(null);
}

/** How long a page may go without a frame before the work runs anyway. */
export const NO_FRAME_MS = 100;

/** Work waiting for its frame in a page that was shown when it was asked for. */
const noFrame = new Set<() => void>();
let watchingHidden = false;

/**
 * Runs `run` where no frame will come for it. A shown page draws the next frame: a timer armed
 * for every batch would cost each tap's frame about 0.2 ms at a phone's speed, so the page is
 * watched instead, once, for being hidden before the frame.
 */
function runIfNoFrame(run: () => void): void {
  if (document.hidden) {
    setTimeout(run, NO_FRAME_MS);
    return;
  }
  noFrame.add(run);
  if (watchingHidden) return;
  watchingHidden = true;
  document.addEventListener('visibilitychange', () => {
    if (!document.hidden) return;
    for (const due of [...noFrame]) due();
  });
}
