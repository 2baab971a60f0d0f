/**
 * The requests the page sent itself as it loaded (config/launch-script.ts), before the app's
 * script had arrived: the launch's first calls, on the web. The client's transport takes each
 * one in place of sending the same request again, once, and only while the launch is opening
 * its first screen; what is not taken by then is stopped and forgotten, so that no later
 * request is ever answered by an old reply.
 */

/** Where the page's launch script leaves its requests: a property of window. */
export const LAUNCH_REQUESTS = '__vantoryLaunchRequests';

export interface LaunchRequest {
  /** The whole address, as the page sent it. */
  readonly url: string;
  readonly reply: Promise<Response>;
  /** Stops the request (and the reading of its reply). */
  readonly stop: AbortController;
}

let left: LaunchRequest[] | null = null;

function isLaunchRequest(value: unknown): value is LaunchRequest {
  const request = value as Partial<LaunchRequest> | null;
  return (
    typeof request === 'object' &&
    request !== null &&
    typeof request.url === 'string' &&
    request.reply instanceof Promise &&
    request.stop instanceof AbortController
  );
}

/** The page's requests not taken yet; read from window once, and taken off it. */
function waiting(): LaunchRequest[] {
  // Outside a page (the back office's own tests use this transport) nothing was sent ahead.
  if (left === null && typeof window === 'undefined') left = [];
  if (left === null) {
    const holder = window as unknown as Record<string, unknown>;
    const found = holder[LAUNCH_REQUESTS];
    delete holder[LAUNCH_REQUESTS];
    left = Array.isArray(found) ? found.filter(isLaunchRequest) : [];
  }
  return left;
}

/**
 * Whether two addresses ask the same: the same place and the same values in the same order,
 * however each was percent-encoded.
 */
function sameRequest(a: string, b: string): boolean {
  const one = new URL(a, window.location.href);
  const other = new URL(b, window.location.href);
  if (one.origin !== other.origin || one.pathname !== other.pathname) return false;
  const values = [...one.searchParams];
  const otherValues = [...other.searchParams];
  return (
    values.length === otherValues.length &&
    values.every(([name, value], i) => otherValues[i][0] === name && otherValues[i][1] === value)
  );
}

/** The page's request for this very address (a GET), taken: no one else gets it. */
export function takeLaunchRequest(url: string): LaunchRequest | null {
  const requests = waiting();
  const index = requests.findIndex((request) => sameRequest(request.url, url));
  return index < 0 ? null : requests.splice(index, 1)[0];
}

/** The launch has sent its first calls: the page's requests not taken are stopped. */
export function endLaunchRequests(): void {
  for (const request of waiting().splice(0)) request.stop.abort();
}
