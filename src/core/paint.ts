/**
 * Runs `work` once the next frame has been painted: in the task after that frame's animation
 * frame callbacks, style, layout and paint. Where no frame comes (a hidden page, a page whose
 * clock a test holds), it runs after a short while all the same.
 */
export function afterNextPaint(work: () => void): void {
  // Let go of `work` once it has run: the fallback below holds `once` a while longer, and what
  // `work` holds (a screen just left) is then free for the collector at once.
  let pending: (() => void) | null = work;
  const once = () => {
    const due = pending;
    pending = null;
    due?.();
  };
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = once;
    channel.port2.postMessage(null);
  });
  const { scheduler } = globalThis as {
    scheduler?: { postTask?(task: () => void, options: object): Promise<unknown> };
  };
  if (scheduler?.postTask) {
    void scheduler.postTask(once, { priority: 'background', delay: NO_FRAME_MS });
  } else {
    setTimeout(once, NO_FRAME_MS);
  }
}

/** How long a page may go without a frame before the work runs anyway. */
const NO_FRAME_MS = 100;
