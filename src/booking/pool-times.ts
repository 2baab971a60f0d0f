import { screenLocal, type Scope } from '../core/scope';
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

/** What one screen knows of its end time. */
interface EndTime {
  elements: PoolTimeElements | null;
  /** The number of the latest end-time query, 0 before the first; only its reply counts. */
  asked: number;
  /** The latest query's reply has not come yet. */
  open: boolean;
  /** The start time the latest query asked about. */
  askedFor: string;
  /** The start time the end time shown answers; null while none is shown. */
  endFor: string | null;
  /** Who waits for the end time of the start as it stands (a placement). */
  waiting: Array<{ ready: () => void; failed: () => void }>;
}

const endTime = screenLocal<EndTime>(() => ({
  elements: null,
  asked: 0,
  open: false,
  askedFor: '',
  endFor: null,
  waiting: [],
}));

function settle(state: EndTime, outcome: 'ready' | 'failed'): void {
  for (const waiter of state.waiting.splice(0)) waiter[outcome]();
}

function elementsOf(state: EndTime): PoolTimeElements {
  if (!state.elements) throw new Error('An end time is asked for before watchStartTime');
  return state.elements;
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
 * Asks for the end time of the start as it stands. The end shown so far belongs to another
 * start, so it goes at once; only the reply to the latest query fills it again, so a late
 * answer for an earlier start never stands beside a later one.
 */
function askEndTime(screen: Scope): void {
  const state = screen.local(endTime);
  const { start, end } = elementsOf(state);
  const number = ++state.asked;
  const from = start.value;
  state.open = true;
  state.askedFor = from;
  state.endFor = null;
  end.value = '';
  screen.request(
    calls.endTime,
    { cid: from },
    (reply) => {
      if (number !== state.asked) return;
      state.open = false;
      end.value = reply;
      state.endFor = from;
      settle(state, 'ready');
    },
    () => {
      if (number !== state.asked) return;
      state.open = false;
      settle(state, 'failed');
    },
  );
}

/** Each start time the customer picks asks for its end time (see `askEndTime`). */
export function watchStartTime(screen: Scope, elements: PoolTimeElements): void {
  screen.local(endTime).elements = elements;
  elements.end.readOnly = true;
  screen.listen(elements.start, 'change', () => askEndTime(screen));
}

/**
 * Runs `ready` once the end time shown answers the start time as it stands now: at once, or
 * when the reply of a query for it arrives (a query is sent if none is under way, so one that
 * failed is asked again). `failed` runs instead when that query fails.
 */
export function whenEndTimed(screen: Scope, ready: () => void, failed: () => void): void {
  const state = screen.local(endTime);
  const from = elementsOf(state).start.value;
  if (!state.open && state.endFor === from) {
    ready();
    return;
  }
  state.waiting.push({ ready, failed });
  if (!state.open || state.askedFor !== from) askEndTime(screen);
}
