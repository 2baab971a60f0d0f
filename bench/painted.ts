import type { Page } from 'playwright-core';

/**
 * In the page: notes when each watched selector first matches and when that match is first
 * painted, relative to navigation start. Painted is the first task after the animation frame
 * that follows the match: the frame's style, layout and paint have run by then, so a long task
 * that holds the frame (a forced layout, a big sanitising) is counted as a person sees it.
 * Each moment is also written to the console (see `watchedOn`), so that a launch can be timed
 * without anything polling in the page.
 * Plain JavaScript: the page lacks the helpers that the TypeScript loader wraps functions in.
 */
const MARK = 'vantory-bench';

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
      console.debug('${MARK} appeared ' + sel + ' ' + appeared[sel]);
      afterPaint((at) => {
        painted[sel] = at;
        console.debug('${MARK} painted ' + sel + ' ' + at);
      });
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
 * The page function that taps, and resolves with the time from the tap to the first paint
 * once `ready()` holds. The tap is made at the start of a frame, inside an animation frame
 * callback, so that a change made at once is drawn in that very frame: the time is the work
 * (the tap's script, then that frame's style, layout and paint), with no wait for the next
 * frame, which otherwise lasts anywhere up to a whole frame depending on how long the frame
 * before took. Its message is posted from that frame before the tap, ahead of any task the
 * tapped code queues, so it is the first task after the paint; a change that comes
 * later (a screen whose code is loading) is watched from frame callbacks asked for ahead of
 * the page's own.
 */
export const TAP_IN_FRAME = `(tap, ready) => new Promise((resolve) => {
  requestAnimationFrame(() => {
    const tapped = performance.now();
    const measure = () => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(performance.now() - tapped);
      channel.port2.postMessage(0);
    };
    const frame = () => requestAnimationFrame(() => (ready() ? measure() : frame()));
    // Posted before the tap, so that it is the first task after this frame, ahead of any task
    // the tapped code queues (those run after the paint and draw nothing in it).
    let shownAtOnce = false;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      if (shownAtOnce) resolve(performance.now() - tapped);
      else frame();
    };
    channel.port2.postMessage(0);
    tap();
    shownAtOnce = ready();
  });
})`;

/**
 * Puts `window.__nextPaint()` and `window.__tapInFrame(tap, ready)` (and the loader's `__name` helper) into a page (evaluated as an expression, which the page's
 * script policy does not govern), for page functions that time up to the next paint.
 */
export const INSTALL_NEXT_PAINT = `globalThis.__name ??= (fn) => fn; window.__nextPaint = ${NEXT_PAINT}; window.__tapInFrame = ${TAP_IN_FRAME}`;

/**
 * Resolves with the moment (relative to navigation start) at which `selector` first appeared or
 * was first painted in a page watched by WATCH_PAINTS, read from the page's console. Call it
 * before the navigation. Waiting on the console asks nothing of the page: the browser driver's
 * own waits (waitForSelector, waitForFunction) first put its helper script into the page, which
 * at a slowed-down CPU holds the page's thread for a hundred milliseconds in the middle of a launch.
 */
export function watchedOn(
  page: Page,
  moment: 'appeared' | 'painted',
  selector: string,
  timeout = 30_000,
): Promise<number> {
  const prefix = `${MARK} ${moment} ${selector} `;
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix), timeout })
    .then((message) => Number(message.text().slice(prefix.length)));
}
