/**
 * In the page: notes when each watched selector first matches and when that match is first
 * painted, relative to navigation start. Painted is the first task after the animation frame
 * that follows the match: the frame's style, layout and paint have run by then, so a long task
 * that holds the frame (a forced layout, a big sanitising) is counted as a person sees it.
 * Plain JavaScript: the page lacks the helpers that the TypeScript loader wraps functions in.
 */
export const WATCH_PAINTS = `(selectors) => {
  const appeared = {};
  const painted = {};
  window.__appeared = appeared;
  window.__painted = painted;
  const afterPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(0);
    });
  new MutationObserver(() => {
    for (const sel of selectors) {
      if (sel in appeared || !document.querySelector(sel)) continue;
      appeared[sel] = performance.now();
      afterPaint((at) => (painted[sel] = at));
    }
  }).observe(document, { childList: true, subtree: true });
}`;

/** The page function that resolves with the time of the next paint (see above). */
export const NEXT_PAINT = `() => new Promise((resolve) =>
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  }))`;

/**
 * Puts `window.__nextPaint()` (and the loader's `__name` helper) into a page (evaluated as an expression, which the page's
 * script policy does not govern), for page functions that time up to the next paint.
 */
export const INSTALL_NEXT_PAINT = `globalThis.__name ??= (fn) => fn; window.__nextPaint = ${NEXT_PAINT}`;
