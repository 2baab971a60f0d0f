import { vi } from 'vitest';

/**
 * Resolves once the tasks queued so far have run (the message posted after a frame among them):
 * a message, which fake timers leave alone.
 */
export function nextTasks(): Promise<void> {
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(0);
  });
}

/**
 * Holds the page's idle callbacks until the returned call runs them, each with `remaining`
 * milliseconds of idle time left.
 */
export function stubIdle(): (remaining?: number) => void {
  const idle: IdleRequestCallback[] = [];
  vi.stubGlobal('requestIdleCallback', (callback: IdleRequestCallback) => idle.push(callback));
  return (remaining = 50) =>
    idle
      .splice(0)
      .forEach((callback) => callback({ didTimeout: false, timeRemaining: () => remaining }));
}

/**
 * Holds the page's animation frames until the returned call runs them, then waits for the tasks
 * they queued (what comes after a paint).
 */
export function stubFrames(): () => Promise<void> {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
  return async () => {
    frames.splice(0).forEach((callback) => callback(performance.now()));
    await nextTasks();
  };
}
