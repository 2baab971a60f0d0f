import type { Page } from 'playwright-core';

/**
 * In the page: notes when each watched selector first matches, when that match is first
 * painted, and when the frame that painted it was presented, relative to navigation start.
 * - Painted is the first task after the animation frame that follows the match: the frame's
 *   style, layout and paint have run by then, so a long task that holds the frame (a forced
 *   layout, a big sanitising) is counted. Tasks the page queued ahead of it come first, though
 *   they draw nothing in that frame.
 * - Presented is the engine's own time at which that frame reached the screen (Element Timing,
 *   asked for on the matched element before its first paint; the engine times a block's text,
 *   so the element must be one): what a person sees, including
 *   what the frame waited for after the page's thread was done with it (decoding a picture in
 *   it, rastering), and nothing that came after it.
 * Each moment is also written to the console (see `watchedOn`), so that a launch can be timed
 * without anything polling in the page.
 * Plain JavaScript: the page lacks the helpers that the TypeScript loader wraps functions in.
 */
const MARK = 'vantory-bench';

export const WATCH_PAINTS = `(selectors) => {
  const appeared = {};
  const painted = {};
  const presented = {};
  window.__appeared = appeared;
  window.__painted = painted;
  window.__presented = presented;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      const sel = selectors[Number(entry.identifier.slice('${MARK}-'.length))];
      if (sel === undefined || sel in presented) continue;
      presented[sel] = entry.renderTime;
      console.debug('${MARK} presented ' + sel + ' ' + presented[sel]);
    }
  }).observe({ type: 'element', buffered: true });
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
      // Observers run before the frame is drawn: the attribute is there for its first paint.
      const id = '${MARK}-' + selectors.indexOf(sel);
      for (const el of document.querySelectorAll(sel)) el.setAttribute('elementtiming', id);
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
 * Resolves with the moment (relative to navigation start) at which `selector` first appeared,
 * was first painted or was first presented in a page watched by WATCH_PAINTS, read from the page's console. Call it
 * before the navigation. Waiting on the console asks nothing of the page: the browser driver's
 * own waits (waitForSelector, waitForFunction) first put its helper script into the page, which
 * at a slowed-down CPU holds the page's thread for a hundred milliseconds in the middle of a launch.
 */
export function watchedOn(
  page: Page,
  moment: 'appeared' | 'painted' | 'presented',
  selector: string,
  timeout = 30_000,
): Promise<number> {
  const prefix = `${MARK} ${moment} ${selector} `;
  return page
    .waitForEvent('console', { predicate: (message) => message.text().startsWith(prefix), timeout })
    .then((message) => Number(message.text().slice(prefix.length)));
}
