import type { PhonePlatform, PluginHeader } from './headers';

/**
 * The native side of a Capacitor shell, standing in for Bridge.java / CapacitorBridge.swift:
 * it takes each message that `native-bridge.js` posts, hands it to the plugin's stand-in
 * (e2e/phone/plugins/), and sends the reply back in the shape the shells send it
 * (`{ callbackId, pluginId, methodName, success, data | error, save }`). Listeners are the
 * base class's own (Plugin.java `addListener`): the call is kept, and each event answers its
 * callbackId again with `save: true`.
 *
 * What no phone would do is recorded in `problems` (a method the plugin lacks, a plugin
 * method that throws, which stops an Android app); the launcher fails a test that leaves any.
 */

export interface NativeMessage {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

export interface NativeReply {
  callbackId: string;
  pluginId: string;
  methodName: string;
  success: boolean;
  save: boolean;
  data?: unknown;
  error?: { message: string; code?: string; data?: unknown };
}

/** A plugin method's rejection: `call.reject(message, code)`. */
export class Rejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

/** One call of a plugin method, answered once (or, kept alive, many times). */
export class PluginCall {
  private answered = false;
  keepAlive = false;

  constructor(
    readonly message: NativeMessage,
    private readonly send: (reply: NativeReply) => void,
  ) {}

  get options(): Record<string, unknown> {
    return this.message.options;
  }

  /** `call.getString(name)`: a string option, or undefined when missing or of another type. */
  string(name: string): string | undefined {
    const value = this.options[name];
    return typeof value === 'string' ? value : undefined;
  }

  resolve(data?: unknown): void {
    if (this.answered && !this.keepAlive) return;
    this.answered = true;
    this.send({
      callbackId: this.message.callbackId,
      pluginId: this.message.pluginId,
      methodName: this.message.methodName,
      success: true,
      save: this.keepAlive,
      ...(data === undefined ? {} : { data }),
    });
  }

  reject(message: string, code?: string): void {
    if (this.answered && !this.keepAlive) return;
    this.answered = true;
    this.send({
      callbackId: this.message.callbackId,
      pluginId: this.message.pluginId,
      methodName: this.message.methodName,
      success: false,
      save: this.keepAlive,
      error: { message, ...(code ? { code } : {}) },
    });
  }

  get isAnswered(): boolean {
    return this.answered;
  }
}

export type MethodHandler = (call: PluginCall) => unknown;

/** One plugin's stand-in: the methods it answers, named as the native plugin names them. */
export interface PluginStandIn {
  readonly name: string;
  readonly methods: Record<string, MethodHandler>;
  /** The app's process ends: calls in flight are dropped; stored state stays. */
  relaunch?(): void;
}

interface Listener {
  callbackId: string;
  eventName: string;
  call: PluginCall;
}

export interface Problem {
  plugin: string;
  method: string;
  text: string;
}

export class NativeSide {
  /** Every plugin call the page made, in order (Console logging of iOS left out). */
  readonly calls: NativeMessage[] = [];
  readonly problems: Problem[] = [];
  private readonly plugins = new Map<string, PluginStandIn>();
  private listeners: Listener[] = [];
  /** Events sent with retainUntilConsumed while nobody listened, per plugin and event. */
  private retained: Array<{ plugin: string; eventName: string; data: unknown }> = [];
  private deliver: (reply: NativeReply) => unknown = () => undefined;
  private lastDelivery: Promise<unknown> = Promise.resolve();
  private crashed = false;
  private readonly waiters: Array<{
    test: (m: NativeMessage) => boolean;
    done: (m: NativeMessage) => void;
  }> = [];

  constructor(
    readonly platform: PhonePlatform,
    readonly headers: PluginHeader[],
  ) {}

  register(plugin: PluginStandIn): void {
    this.plugins.set(plugin.name, plugin);
  }

  plugin<T extends PluginStandIn>(name: string): T {
    const found = this.plugins.get(name);
    if (!found) throw new Error(`no stand-in for the plugin ${name}`);
    return found as T;
  }

  /** Where replies go: the bridge loader sets it for each page the app loads. */
  connect(deliver: (reply: NativeReply) => unknown): void {
    this.deliver = (reply) => {
      this.lastDelivery = Promise.resolve(deliver(reply));
      return this.lastDelivery;
    };
  }

  /** Settles once every reply and event sent so far has been handed to the page. */
  delivered(): Promise<void> {
    return this.lastDelivery.then(() => undefined);
  }

  /** A relaunch of the app: the process and its listeners end, stored state stays. */
  relaunch(): void {
    this.listeners = [];
    this.crashed = false;
    for (const plugin of this.plugins.values()) plugin.relaunch?.();
  }

  /** The next call of this plugin method (or one already made after `since`). */
  nextCall(pluginId: string, methodName: string, since = 0): Promise<NativeMessage> {
    const test = (m: NativeMessage) => m.pluginId === pluginId && m.methodName === methodName;
    const made = this.calls.slice(since).find(test);
    if (made) return Promise.resolve(made);
    return new Promise((done) => this.waiters.push({ test, done }));
  }

  callsOf(pluginId: string, methodName?: string): NativeMessage[] {
    return this.calls.filter(
      (m) => m.pluginId === pluginId && (methodName === undefined || m.methodName === methodName),
    );
  }

  /** `notifyListeners(eventName, data, retainUntilConsumed)` of a plugin. */
  notify(pluginId: string, eventName: string, data: unknown, retainUntilConsumed = false): void {
    const listening = this.listeners.filter(
      (l) => l.call.message.pluginId === pluginId && l.eventName === eventName,
    );
    if (listening.length === 0) {
      if (retainUntilConsumed) this.retained.push({ plugin: pluginId, eventName, data });
      return;
    }
    for (const listener of listening) listener.call.resolve(data ?? {});
  }

  hasListeners(pluginId: string, eventName: string): boolean {
    return this.listeners.some(
      (l) => l.call.message.pluginId === pluginId && l.eventName === eventName,
    );
  }

  /** A message from the page, as the bridge's postMessage hands it over. */
  receive(message: NativeMessage): void {
    if (message.type === 'js.error') {
      this.problems.push({
        plugin: '',
        method: '',
        text: `JavaScript error: ${JSON.stringify(message)}`,
      });
      return;
    }
    // iOS's bridge sends every console line to Xcode's console; nothing answers it.
    if (message.pluginId === 'Console') return;
    this.calls.push(message);
    for (const waiter of this.waiters.splice(0)) {
      if (waiter.test(message)) waiter.done(message);
      else this.waiters.push(waiter);
    }
    if (this.crashed) return;
    const call = new PluginCall(message, (reply) => this.deliver(reply));
    const header = this.headers.find((h) => h.name === message.pluginId);
    const plugin = this.plugins.get(message.pluginId);
    if (!header || !plugin) {
      // Bridge.java: "unable to find plugin", answered as an error.
      call.reject(`unable to find plugin : ${message.pluginId}`);
      this.problem(message, 'the app called a plugin the shell does not have');
      return;
    }
    if (!header.methods.some((m) => m.name === message.methodName)) {
      // PluginHandle.invoke: InvalidPluginMethodException, logged; the call is never answered.
      this.problem(message, 'no such method in the native plugin; never answered');
      return;
    }
    switch (message.methodName) {
      case 'addListener':
        return this.addListener(call);
      case 'removeListener':
        this.listeners = this.listeners.filter((l) => l.callbackId !== call.string('callbackId'));
        return;
      case 'removeAllListeners':
        this.listeners = this.listeners.filter((l) => l.call.message.pluginId !== message.pluginId);
        call.resolve();
        return;
    }
    const handler = plugin.methods[message.methodName];
    if (!handler) {
      this.problem(
        message,
        'the stand-in does not answer this method: add it from the plugin’s native code',
      );
      return;
    }
    Promise.resolve()
      .then(() => handler(call))
      .then(
        (value) => {
          if (value !== HELD && !call.isAnswered) call.resolve(value);
        },
        (error: unknown) => {
          if (error instanceof Rejection) return call.reject(error.message, error.code);
          // An exception in a plugin method stops the app on Android (Bridge.callPluginMethod).
          this.crashed = this.platform === 'android';
          this.problem(message, `the native method threw: ${String(error)}`);
        },
      );
  }

  private addListener(call: PluginCall): void {
    const eventName = call.string('eventName');
    if (!eventName) return;
    call.keepAlive = true;
    this.listeners.push({ callbackId: call.message.callbackId, eventName, call });
    const pluginId = call.message.pluginId;
    const due = this.retained.filter((r) => r.plugin === pluginId && r.eventName === eventName);
    this.retained = this.retained.filter((r) => !due.includes(r));
    for (const event of due) call.resolve(event.data ?? {});
  }

  private problem(message: NativeMessage, text: string): void {
    this.problems.push({ plugin: message.pluginId, method: message.methodName, text });
  }
}

/** Returned by a handler that answers later, through the call it was given. */
export const HELD = Symbol('held');
