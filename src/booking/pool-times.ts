import type { Scope } from '../core/scope';
import { calls } from '../core/calls';

/** The package's length of stay, the `cid` of the start-time query. */
export const PACKAGE_HOURS = '4';

/** What the pool start and end times need of the screen. */
export interface PoolTimeElements {
  /** The start-time list (`from_time`). */
  readonly start: HTMLSelectElement;
  /** The read-only end-time field (`to_time`), written only by the end-time replies. */
  readonly end: HTMLInputElement;
}

/**
 * Fills the start-time list. Its first new entry then stands chosen without a change by the
 * customer, so it asks for no end time: the end-time field stays as it was.
 */
export function loadStartTimes(screen: Scope, elements: PoolTimeElements): void {
  screen.request(calls.poolHours, { cid: PACKAGE_HOURS }, (reply) =>
    screen.fillOptions(elements.start, reply),
  );
}

/**
 * Each start time the customer picks asks for its end time. Every reply that arrives puts its
 * text into the end-time field, so the one that arrives last is what the field holds.
 */
export function watchStartTime(screen: Scope, elements: PoolTimeElements): void {
  elements.end.readOnly = true;
  screen.listen(elements.start, 'change', () =>
    screen.request(calls.endTime, { cid: elements.start.value }, (reply) => {
      elements.end.value = reply;
    }),
  );
}
