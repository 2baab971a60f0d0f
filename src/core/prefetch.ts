import type { ParamCall, ParamsOf } from './calls';
import type { BackOfficeClient, Outcome } from './client';

interface Asked {
  readonly call: ParamCall;
  readonly values: string;
  readonly reply: Promise<Outcome>;
  readonly abort: () => void;
  /** The screen that asked: the screen after it may take the reply; no later one may. */
  readonly by: object;
}

/**
 * Replies asked for ahead of the screen that shows them, so that a launch does not wait in
 * line: the splash asks for the home catalogue beside its start-up question. A reply is taken
 * at most once, and only by the screen that opens right after the one that asked; when any
 * other screen opens (the device goes to sign-in), the request is aborted and its reply dropped.
 */
export class Prefetch {
  private readonly asked: Asked[] = [];

  constructor(private readonly client: BackOfficeClient) {}

  ask<C extends ParamCall>(call: C, values: ParamsOf<C>, by: object): void {
    if (this.find(call, values)) return;
    const controller = new AbortController();
    const reply = this.client.send(call, values, controller.signal);
    this.asked.push({
      call,
      values: JSON.stringify(values),
      reply,
      abort: () => controller.abort(),
      by,
    });
  }

  /**
   * The reply asked for ahead, once: later calls (and other values) get null. From now on it
   * belongs to the taker, whose `signal` aborts it.
   */
  take<C extends ParamCall>(
    call: C,
    values: ParamsOf<C>,
    signal: AbortSignal,
  ): Promise<Outcome> | null {
    const found = this.find(call, values);
    if (!found) return null;
    this.asked.splice(this.asked.indexOf(found), 1);
    signal.addEventListener('abort', found.abort, { once: true });
    return found.reply;
  }

  /**
   * A screen has opened and run its start steps: what an earlier screen asked for and this one
   * did not take is of no use any more. What this screen asked for waits for the next one.
   */
  opened(current: object): void {
    if (this.asked.length === 0) return;
    for (const asked of [...this.asked]) if (asked.by !== current) this.drop(asked);
  }

  private drop(asked: Asked) {
    const at = this.asked.indexOf(asked);
    if (at >= 0) this.asked.splice(at, 1);
    asked.abort();
  }

  private find(call: ParamCall, values: object): Asked | undefined {
    const key = JSON.stringify(values);
    return this.asked.find((a) => a.call === call && a.values === key);
  }
}
