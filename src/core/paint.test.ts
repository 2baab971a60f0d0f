/*
 * Drives `afterNextPaint` by hand: frame callbacks are kept in a list until `drawFrame` runs them,
 * and the two timer functions are fake. Promises and message channels stay real, so a test draws a
 * frame and then awaits `nextTasks` for the work that follows it. The module under test keeps its
 * channel and its visibility listener from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './paint';
import { nextTasks } from '../../test/tasks';

/** Frame callbacks held until a test draws the frame. */
let frameCallbacks: FrameRequestCallback[] = [];
/**
 * The list is swapped before its callbacks run, so a frame asked for by one of them lands in the
 * new list and waits for the next call, as in a browser.
 */
const drawFrame = () => {
  const due = frameCallbacks;
  frameCallbacks = [];
  for (const callback of due) callback(performance.now());
};

beforeEach(() => {
  frameCallbacks = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    frameCallbacks.push(callback);
    return frameCallbacks.length;
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('work after the next paint', () => {
  it('runs what one task asked for after the next frame, in the order asked, from one frame callback', async () => {
    const seen: string[] = [];
    for (const name of ['screen', 'screen left', 'focus']) afterNextPaint(() => seen.push(name));
    expect(frameCallbacks).toHaveLength(1);
    await nextTasks();
    expect(seen).toEqual([]);
    drawFrame();
    // The frame callback has only posted a message; the work runs in the task that message starts.
    expect(seen).toEqual([]);
    await nextTasks();
    expect(seen).toEqual(['screen', 'screen left', 'focus']);
  });

  it('keeps what is asked during the frame, or after it, for the frame after', async () => {
    const seen: string[] = [];
    afterNextPaint(() => seen.push('first'));
    // A later task, before the frame, has its own frame callback in the same frame.
    await Promise.resolve();
    afterNextPaint(() => seen.push('a later task'));
    expect(frameCallbacks).toHaveLength(2);
    // Another frame callback of the same frame asks for more.
    frameCallbacks.push(() => afterNextPaint(() => seen.push('asked in the frame')));
    // The two batches asked for earlier are drawn here. The third callback opens a new batch,
    // whose own frame callback goes to the next list.
    drawFrame();
    await nextTasks();
    expect(seen).toEqual(['first', 'a later task']);
    afterNextPaint(() => seen.push('asked after'));
    drawFrame();
    await nextTasks();
    expect(seen).toEqual(['first', 'a later task', 'asked in the frame', 'asked after']);
  });

  it('makes no message channel of its own in a frame once it has one', async () => {
    const made = vi.fn();
    const Channel = MessageChannel;
    vi.stubGlobal(
      'MessageChannel',
      class extends Channel {
        constructor() {
          super();
          made();
        }
      },
    );
    const seen: number[] = [];
    for (const frame of [1, 2, 3]) {
      afterNextPaint(() => seen.push(frame));
      // Clearing here leaves out channels made before the frame, so only those made inside
      // `drawFrame` are counted.
      made.mockClear();
      drawFrame();
      // The first frame this page ever asked for may make the one it keeps.
      if (frame > 1) expect(made, `frame ${frame}`).not.toHaveBeenCalled();
      await nextTasks();
    }
    expect(seen).toEqual([1, 2, 3]);
  });

  it('runs the rest when one piece of work throws, and reports the error', async () => {
    const seen: string[] = [];
    const failure = new Error('broken step');
    afterNextPaint(() => seen.push('before'));
    afterNextPaint(() => {
      throw failure;
    });
    afterNextPaint(() => seen.push('after'));
    drawFrame();
    await nextTasks();
    expect(seen).toEqual(['before', 'after']);
    // The error is rethrown from a `setTimeout`, which is fake here, so it surfaces only when the
    // timers are run.
    expect(() => vi.runOnlyPendingTimers()).toThrow(failure);
  });

  /** Makes the page hidden (or shown again), as a phone's app going to the background does. */
  const hide = (hidden: boolean) => {
    vi.spyOn(document, 'hidden', 'get').mockReturnValue(hidden);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('arms no timer in a shown page: its next frame runs the work', () => {
    afterNextPaint(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['hidden when the work is asked for', 'after a short while', true],
    ['hidden before its frame comes', 'at once', false],
  ] as const)(
    'runs the work of a page %s %s, and not again when a frame comes',
    async (_when, _how, hiddenFirst) => {
      const work = vi.fn();
      if (hiddenFirst) hide(true);
      afterNextPaint(work);
      if (hiddenFirst) {
        // `NO_FRAME_MS` is 100: nothing has run after 99 ms, and the next millisecond runs the
        // work with no frame drawn.
        vi.advanceTimersByTime(99);
        expect(work).not.toHaveBeenCalled();
        vi.advanceTimersByTime(1);
      } else {
        expect(work).not.toHaveBeenCalled();
        hide(true);
      }
      expect(work).toHaveBeenCalledTimes(1);
      hide(false);
      // Work asked from now on is a new batch.
      const later = vi.fn();
      // Nothing has been awaited yet, so it is `run` itself that closed the old batch. Were that
      // batch still open, this work would join a list already run through and be lost.
      afterNextPaint(later);
      // The first batch's frame callback is still in the list and leads to its `run` again, which
      // finds `pending` null and does nothing.
      drawFrame();
      drawFrame();
      await nextTasks();
      vi.runOnlyPendingTimers();
      expect(work).toHaveBeenCalledTimes(1);
      expect(later).toHaveBeenCalledTimes(1);
    },
  );

  it('runs work whose frame came before the page was hidden once only', async () => {
    const work = vi.fn();
    afterNextPaint(work);
    drawFrame();
    await nextTasks();
    // `run` took itself out of `noFrame` when it ran, so the visibility listener finds nothing of
    // this batch.
    hide(true);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
