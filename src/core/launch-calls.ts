// With its extension: the build's configuration reads this table too, and may load it unbundled.
import { calls, type ParamCall } from './calls.ts';
import type { StoreKey } from './store';

/** A call the launch sends before any screen, and the store key each of its values is read from. */
export interface LaunchCall {
  readonly call: ParamCall;
  readonly fromStore: Readonly<Record<string, StoreKey>>;
}

/**
 * What the splash asks first, in this order: the start-up question, then home's catalogue
 * beside it. The page asks the very same as it loads, before the app's script has arrived
 * (config/launch-script.ts), and the client takes those requests instead of sending its own.
 */
export const LAUNCH_CALLS: readonly LaunchCall[] = [
  { call: calls.prelogin, fromStore: { deviceid: 'deviceid' } },
  { call: calls.gethome, fromStore: {} },
];
