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
 * The page function that resolves with the time of the first paint once `ready()` holds, for
 * a change that a tap starts. Called before the tap, its animation frame callback is asked for
 * ahead of any that the tapped code asks for, and asks again from within itself (so still ahead)
 * until `ready()`: its message is then the first task after that frame. Asked for after the tap,
 * its message would queue behind the messages that the page's own code posts from its frame
 * callbacks, and the work the page does after its paint (requests it sends then) would be
 * counted as the paint's.
 */
export const PAINT_WHEN = `(ready) => new Promise((resolve) => {
  const frame = () => requestAnimationFrame(() => {
    if (!ready()) return frame();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now());
    channel.port2.postMessage(0);
  });
  frame();
})`;

/**
 * Puts `window.__nextPaint()` and `window.__paintWhen(ready)` (and the loader's `__name` helper) into a page (evaluated as an expression, which the page's
 * script policy does not govern), for page functions that time up to the next paint.
 */
export const INSTALL_NEXT_PAINT = `globalThis.__name ??= (fn) => fn; window.__nextPaint = ${NEXT_PAINT}; window.__paintWhen = ${PAINT_WHEN}`;
