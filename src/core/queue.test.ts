/*
 * Exercises `TaskQueue` through a log of the order in which tasks ran: nested runs, holds and
 * their release, and a task that throws. Timers are fake because the queue rethrows a task's error
 * from a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TaskQueue } from './queue';

let queue: TaskQueue;
let log: string[];
const task = (name: string) => () => log.push(name);

beforeEach(() => {
  vi.useFakeTimers();
  queue = new TaskQueue();
  log = [];
});
afterEach(() => vi.useRealTimers());

describe('the task queue', () => {
  it('runs a task queued by a running task after it, never inside it', () => {
    queue.run(() => {
      log.push('outer starts');
      queue.run(task('inner'));
      log.push('outer ends');
    });
    expect(log).toEqual(['outer starts', 'outer ends', 'inner']);
  });

  it('keeps tasks while held and runs the release continuation before them', () => {
    const release = queue.hold();
    queue.run(task('waited'));
    expect(log).toEqual([]);
    expect(queue.held).toBe(true);
    // The continuation is put at the front of the waiting list before draining starts, so it
    // overtakes the task queued earlier.
    release(task('after the box'));
    expect(log).toEqual(['after the box', 'waited']);
    expect(queue.held).toBe(false);
  });

  it('counts each release once: a second call of the same release frees no other hold', () => {
    const first = queue.hold();
    queue.hold();
    first();
    // Two holds less one release leaves one. This repeated call changes no count, and its
    // continuation is dropped rather than queued.
    first(task('repeated continuation'));
    queue.run(task('waited'));
    expect(queue.held).toBe(true);
    expect(log).toEqual([]);
  });

  it('goes on after a task that throws, and hands the error on outside the queue', () => {
    const error = new Error('a handler failed');
    queue.run(() => {
      throw error;
    });
    queue.run(task('next'));
    expect(log).toEqual(['next']);
    expect(() => vi.runAllTimers()).toThrow(error);
    // Nothing is left running, and the queue still takes work.
    queue.run(task('later'));
    expect(log).toEqual(['next', 'later']);
  });
});
