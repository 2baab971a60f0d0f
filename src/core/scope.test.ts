/*
 * Drives a scope as a screen would, with a real queue, store and client over a fake platform, and
 * checks what reaches the screen's handlers and in which order. A test asks something of the
 * scope, then answers through the fake's requests, dialogs or device events, or moves the faked
 * clock on. Queue, store and the `opened` log are made anew before each test and shared with the
 * scopes it creates, so effects can be read from outside the scope. The recurring rule is that
 * nothing runs for a screen once its scope has ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Scope } from './scope';
import { TaskQueue } from './queue';
import { LocalStore } from './store';
import { BackOfficeClient } from './client';
import { calls } from './calls';
import { Prefetch } from './prefetch';
import { createFakePlatform, type FakePlatform } from '../../test/fake-platform';
import { flush } from '../../test/scripted-backoffice';
import { nextTasks } from '../../test/tasks';

let fake: FakePlatform;
let queue: TaskQueue;
let store: LocalStore;
let opened: string[];

/**
 * Navigation only logs a name in `opened`, so no screen is really built. The optional services,
 * such as `startCallFailed`, are left out, which the scope allows for by calling them with `?.`.
 */
function newScope() {
  const client = new BackOfficeClient(fake.platform.http, 'https://backoffice.test');
  return new Scope(
    {
      queue,
      client,
      prefetch: new Prefetch(client),
      store,
      platform: fake.platform,
      open: (name) => opened.push(name),
      openSignedOut: (name) => opened.push(name),
      back: () => opened.push('<back>'),
      exit: () => opened.push('<exit>'),
    },
    document.createElement('div'),
    { actions: [], screens: [] },
  );
}

beforeEach(async () => {
  // The clock has to be faked before a scope arms anything: a timer started on the real clock
  // would not move with `advanceTimersByTime`.
  vi.useFakeTimers();
  fake = createFakePlatform();
  queue = new TaskQueue();
  store = await LocalStore.open(fake.platform.storage);
  opened = [];
});
afterEach(() => vi.useRealTimers());

describe('requests of a screen', () => {
  it('builds the address from the table and hands over only successful replies', async () => {
    const scope = newScope();
    const replies: string[] = [];
    scope.request(calls.prelogin, { deviceid: null }, (t) => replies.push(t));
    scope.request(calls.prelogin, { deviceid: 'a b' }, (t) => replies.push(t));
    scope.request(calls.getHours, { cid: '3' }, (t) => replies.push(t));
    const [first, second] = fake.http.sent('/admin/prelogin.php');
    // A null value is sent as the text "null"; the parameter is not dropped.
    expect(first.request.url).toBe('https://backoffice.test/admin/prelogin.php?deviceid=null');
    expect(second.rawParams).toBe('deviceid=a%20b');
    const post = fake.http.next('/get_hours.php');
    expect(post.method).toBe('POST');
    expect(post.request.body).toEqual({ kind: 'form', text: 'cid=3' });

    // Answered in another order than asked: handlers follow arrival, not sending. The 404 has no
    // failure handler and is dropped, while 201 counts as a success just as 200 does.
    await second.reply('late but first');
    await first.reply('ignored', 404);
    await post.reply('created', 201);
    expect(replies).toEqual(['late but first', 'created']);
  });

  it('a failed connection without a failure handler hands nothing over and holds nothing up', async () => {
    const scope = newScope();
    const log: string[] = [];
    scope.request(calls.gethome, {}, (t) => log.push(`first ${t}`));
    scope.request(calls.gethome, {}, (t) => log.push(`second ${t}`));
    const [lost, answered] = fake.http.pending('/admin/gethome.php');
    // With no failure handler, `track` returns before it reaches `inArrivalOrder` or the queue, so
    // the lost request is not counted as waiting and the second reply can go on.
    await lost.fail();
    expect(queue.held).toBe(false);
    await answered.reply('catalogue');
    expect(log).toEqual(['second catalogue']);
  });

  it('tells the failure handler why: a refusal with its sentence, or an unreachable back office', async () => {
    const scope = newScope();
    const failures: unknown[] = [];
    const onReply = vi.fn();
    scope.request(calls.gethome, {}, onReply, (failure) => failures.push(failure));
    scope.request(calls.gethome, {}, onReply, (failure) => failures.push(failure));
    await fake.http
      .next('/admin/gethome.php')
      .reply('Please choose one of the offered start times.', 409);
    await fake.http.next('/admin/gethome.php').fail();
    expect(onReply).not.toHaveBeenCalled();
    expect(failures).toEqual([
      { kind: 'refused', status: 409, sentence: 'Please choose one of the offered start times.' },
      { kind: 'unreachable', timedOut: false },
    ]);
  });

  it('a reply that arrives after the screen was left changes nothing, not even the store', async () => {
    const scope = newScope();
    scope.request(calls.logout, { userid: 'u1' }, (reply) => {
      // Writes through the scope's own store, which checks that the screen is alive, and not
      // through the shared one that the test reads afterwards.
      scope.store.write('user_id', reply);
      scope.open('login');
    });
    const request = fake.http.next('/admin/logout.php');
    scope.end();
    expect(request.aborted).toBe(true);
    await request.reply('0');
    expect(store.read('user_id')).toBeNull();
    expect(opened).toEqual([]);
  });
});

describe('timers, listeners and the modal hold', () => {
  it('ended by a tap, runs nothing more of the screen at once, and lets go of its requests, timers and listeners once the next frame is painted', async () => {
    const scope = newScope();
    const seen: string[] = [];
    const target = document.createElement('button');
    // One of each kind of work a scope can hold, because each has its own check that the screen is
    // still alive.
    scope.after(0, () => seen.push('timer'));
    scope.every(1000, () => seen.push('interval'));
    scope.beforePaint(() => seen.push('frame'));
    scope.listen(target, 'click', () => seen.push('click'));
    scope.keep(fake.platform.device.whenReady(() => seen.push('ready')));
    scope.request(calls.logout, { userid: 'u1' }, () => seen.push('reply'));
    const request = fake.http.next('/admin/logout.php');

    scope.end('afterPaint');
    expect(scope.alive).toBe(false);
    // Platform handles are removed inside `end` itself, even with 'afterPaint'; only the abort,
    // timers, frames and listeners wait for the paint.
    expect(fake.readyListeners).toBe(0);
    // Between the tap and the paint, whatever comes for the screen left is dropped.
    target.click();
    await request.reply('done');
    await fake.deviceReady();
    // The 0 ms timer is still armed here and does fire. Its callback finds the scope ended and
    // drops the tick.
    vi.advanceTimersByTime(0);
    expect(seen).toEqual([]);

    // Nor does it send anything more.
    scope.request(calls.logout, { userid: 'u2' });
    scope.submit(calls.register, document.createElement('form'));
    // The one request is the logout sent before the end: `request` and `submit` both return before
    // they reach the client.
    expect(fake.http.requests).toHaveLength(1);
    // The frame is painted, and the task after it runs.
    vi.advanceTimersToNextFrame();
    await nextTasks();
    // The clock's count shows that the timers were really cleared; `armedTimers` alone would show
    // only that the scope had emptied its sets.
    expect(vi.getTimerCount()).toBe(0);
    expect(scope.armedTimers).toBe(0);
    // Long enough for five ticks of the 1000 ms interval, had it survived.
    vi.advanceTimersByTime(5000);
    target.click();
    expect(seen).toEqual([]);
  });

  it('ended by a tap, aborts its requests still under way once the next frame is painted', async () => {
    const scope = newScope();
    scope.request(calls.logout, { userid: 'u1' });
    const request = fake.http.next('/admin/logout.php');
    scope.end('afterPaint');
    // The abort is part of what is let go after the paint, so the request is still under way
    // although its reply would already be dropped.
    expect(request.aborted).toBe(false);
    vi.advanceTimersToNextFrame();
    await nextTasks();
    expect(request.aborted).toBe(true);
  });

  it('ending the scope stops its timers and removes its listeners and platform handles', async () => {
    const scope = newScope();
    const ticks = vi.fn();
    const clicks = vi.fn();
    const target = document.createElement('button');
    scope.every(1000, ticks);
    scope.after(500, ticks);
    scope.after(5000, ticks);
    scope.beforePaint(ticks);
    scope.listen(target, 'click', clicks);
    scope.keep(fake.platform.device.whenReady(() => ticks()));
    vi.advanceTimersByTime(1000);
    // The three calls are the frame, the 500 ms timer and the interval's first tick. The 5000 ms
    // timer is not yet due.
    expect(ticks).toHaveBeenCalledTimes(3);
    // The interval, the later timeout: the clock's own count, not the scope's.
    expect(vi.getTimerCount()).toBe(2);

    // A frame still pending when the scope ends, so that cancelling frames is covered as well as
    // clearing timers.
    scope.beforePaint(ticks);
    expect(vi.getTimerCount()).toBe(3);
    scope.end();
    expect(vi.getTimerCount()).toBe(0);
    expect(scope.armedTimers).toBe(0);
    expect(fake.readyListeners).toBe(0);
    vi.advanceTimersByTime(5000);
    target.click();
    await fake.deviceReady();
    expect(ticks).toHaveBeenCalledTimes(3);
    expect(clicks).not.toHaveBeenCalled();
  });

  it('an open message box holds replies and ticks; ticks that fell due meanwhile run once', async () => {
    const scope = newScope();
    const log: string[] = [];
    scope.every(1000, () => log.push('tick'));
    // The queue is held as soon as `alert` is called, before the box is answered, so the reply and
    // ticks that follow line up behind it.
    scope.alert('Hello', () => log.push('closed'));
    scope.request(calls.gethome, {}, (t) => log.push(`reply ${t}`));
    await fake.http.next('/admin/gethome.php').reply('x');
    // Five ticks fall due, but the interval's `waiting` flag lets only the first into the held
    // queue.
    vi.advanceTimersByTime(5000);
    expect(log).toEqual([]);
    expect(fake.dialogs.map((d) => d.message)).toEqual(['Hello']);

    await fake.dialogs[0].answer();
    // The box's own continuation runs first, then the held work in the order it came: the reply
    // arrived before the first tick was due.
    expect(log).toEqual(['closed', 'reply x', 'tick']);
    // Running the held tick cleared the flag, so the next one due runs as usual.
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['closed', 'reply x', 'tick', 'tick']);
    scope.end();
  });

  it('a move that follows a message happens when the box is closed', async () => {
    const scope = newScope();
    // The move is passed as the continuation. Called after `alert` instead, it would open the next
    // screen while the box was still showing.
    scope.alert('Order Placed Successfully', () => scope.open('home'));
    await flush();
    expect(opened).toEqual([]);
    await fake.dialogs[0].answer();
    expect(opened).toEqual(['home']);
  });

  it.each([
    ['message box', (scope: Scope, then: () => void) => scope.alert('Hello', then)],
    ['confirmation', (scope: Scope, then: () => void) => scope.confirm('Sure?', then)],
  ])(
    'a %s whose platform box fails releases the queue without its continuation',
    async (_, open) => {
      const scope = newScope();
      const log: string[] = [];
      open(scope, () => log.push('answered'));
      scope.request(calls.gethome, {}, (t) => log.push(`reply ${t}`));
      await fake.http.next('/admin/gethome.php').reply('x');
      expect(queue.held).toBe(true);
      // A rejected box must still release its hold, or later replies and ticks would stay queued.
      // The release is given no continuation, so 'answered' is missing from the log.
      await fake.dialogs[0].fail();
      expect(queue.held).toBe(false);
      expect(log).toEqual(['reply x']);
    },
  );

  it('a confirmation hands its answer to the screen and releases the queue', async () => {
    const scope = newScope();
    const answers: boolean[] = [];
    scope.confirm('Sure?', (yes) => answers.push(yes));
    expect(queue.held).toBe(true);
    // "No" is an answer too: the handler runs with false, unlike after a failed box, where it does
    // not run at all.
    await fake.dialogs[0].answer(false);
    expect(answers).toEqual([false]);
    expect(queue.held).toBe(false);
  });
});
