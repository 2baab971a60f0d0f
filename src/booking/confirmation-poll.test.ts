/*
 * Follows the confirmation poll of an open booking screen: when it asks, which replies count as an
 * outcome, and how an outcome is carried through. That chain has a fixed order: the dialog, its
 * closing, the acknowledgement, the answer to it, then home. The tests move the clock and settle
 * each query themselves, because an unanswered query or an open dialog holds back the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MountedApp } from '../../test/app';
import { closeServices, openService, press, readyToOrder } from './service-test-kit';

afterEach(closeServices);

const CONFIRM = '/admin/confirm.php';
/**
 * Ends with a space because the order id from the reply is put directly after it.
 */
const PAID = 'Thank you, Your Payment is successful. You Order ID for this transaction is ';
const FAILED = 'Sorry, Your transaction is Failed. Please try again.';

/**
 * Counts every query sent so far, answered or not, so a tick that was held back shows as an
 * unchanged number.
 */
const confirmsSent = (app: MountedApp) => app.http.sent(CONFIRM).length;

describe('the confirmation poll', () => {
  it('asks every 1000 ms from the opening about the stored order, "null" when there is none', async () => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(999);
    expect(confirmsSent(app)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    // Each query is answered before the next second passes, or the following tick would send
    // nothing. With the first one this makes three.
    for (let tick = 0; tick < 2; tick++) {
      await app.http.next(CONFIRM).reply('');
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(app.http.sent(CONFIRM).map((r) => r.rawParams)).toEqual([
      'oid=null',
      'oid=null',
      'oid=null',
    ]);
  });

  it('reads the key afresh on every tick, so it follows the online order just placed', async () => {
    const app = await openService({ store: { user_id: '7', oid1: 'O-1' } });
    await readyToOrder(app);
    press(app, 'Online');
    press(app, 'COMPLETE MY ORDER');
    // The first piece of the reply, O-9, is the order the poll asks about from now on.
    await app.http.next('/admin/service.php').reply('O-9,150,a,b,c,d,e,f,g');
    // An open query would hold back the next tick, and the second measured below would then show
    // no query.
    for (const open of app.http.pending(CONFIRM)) await open.reply('');
    const before = confirmsSent(app);
    await vi.advanceTimersByTimeAsync(1000);
    expect(
      app.http
        .sent(CONFIRM)
        .slice(before)
        .map((r) => r.param('oid')),
    ).toEqual(['O-9']);
    // The query sent before the order was placed still carries the old id, since the key is read
    // when a query goes out.
    expect(app.http.sent(CONFIRM)[0].param('oid')).toBe('O-1');
  });

  // The first piece of the reply decides the outcome and the second is the order id. Further
  // pieces, as "extra" here, change nothing, and the failure text names no order.
  it.each([
    ['successdeliO-1', PAID + 'O-1', '/admin/updatestatus.php'],
    ['faildeliO-1deliextra', FAILED, '/admin/updatestatus1.php'],
  ])(
    'on %j tells "%s", acknowledges once the box is closed, then goes home',
    async (reply, message, update) => {
      const app = await openService({ store: { user_id: '7', oid1: 'O-1' } });
      await vi.advanceTimersByTimeAsync(1000);
      await app.http.next(CONFIRM).reply(reply);
      expect(app.dialogs.map((d) => d.message)).toEqual([message]);
      // While the box is open the outcome is not acknowledged yet.
      expect(app.http.sent(update)).toEqual([]);
      await app.dialogs[0].answer();
      const ack = app.http.next(update);
      expect(ack.rawParams).toBe('orderid=O-1');
      // Home has to wait for the answer to the acknowledgement; sending it is not enough.
      expect(app.screen).toBe('service');
      await ack.reply('');
      expect(app.screen).toBe('home');
    },
  );

  // The first piece must be exactly the expected word: a capital letter, a blank before it or a
  // blank before the separator already makes it no outcome.
  it.each([
    '',
    'null',
    'pendingdeliO-1',
    'Successdeli1',
    ' successdeli1',
    'success deli1',
    '<html>error</html>',
  ])('takes %j as no outcome yet', async (reply) => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(CONFIRM).reply(reply);
    await vi.advanceTimersByTimeAsync(1000);
    expect(app.dialogs).toEqual([]);
    // The second query shows that such a reply also releases the poll for its next tick.
    expect(confirmsSent(app)).toBe(2);
  });

  it('takes a success with a status other than 200 as no outcome', async () => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(CONFIRM).reply('successdeliO-1', 201);
    expect(app.dialogs).toEqual([]);
  });

  it('runs the ticks that fell due while the box was open once, not once each', async () => {
    const app = await openService({ store: { user_id: '7', oid1: 'O-1' } });
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(CONFIRM).reply('faildeliO-1');
    // Five ticks fall due behind the open box. Closing it lets them run as one, so the count goes
    // from 1 to 2 and not to 6.
    await vi.advanceTimersByTimeAsync(5000);
    expect(confirmsSent(app)).toBe(1);
    await app.dialogs[0].answer();
    expect(confirmsSent(app)).toBe(2);
    expect(app.http.sent('/admin/updatestatus1.php')).toHaveLength(1);
    // This answer frees the poll, which then returns to its usual pace of one query a second.
    await app.http.next(CONFIRM).reply('');
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmsSent(app)).toBe(3);
  });

  it('does not tell an outcome again from a query answered while it was being told', async () => {
    const app = await openService({ store: { user_id: '7', oid1: 'O-1' } });
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(CONFIRM).reply('successdeliO-1');
    await app.dialogs[0].answer();
    // The acknowledgement is still under way when the next tick hears the outcome again.
    await vi.advanceTimersByTimeAsync(1000);
    // The first acknowledgement has no answer yet, so the repeated outcome is dropped: no second
    // box and no second acknowledgement.
    await app.http.next(CONFIRM).reply('successdeliO-1');
    expect(app.dialogs).toEqual([]);
    expect(app.http.sent('/admin/updatestatus.php')).toHaveLength(1);
  });

  it('sends nothing while the previous tick is unanswered, and asks again once it is answered or failed', async () => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(5000);
    // Five ticks have passed, but the first query is still open and the other four send nothing.
    expect(confirmsSent(app)).toBe(1);
    await app.http.next(CONFIRM).fail();
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmsSent(app)).toBe(2);
    // An error status releases the poll just as the lost connection did above.
    await app.http.next(CONFIRM).reply('', 500);
    await vi.advanceTimersByTimeAsync(1000);
    expect(confirmsSent(app)).toBe(3);
  });

  it('takes a query that hangs as failed after the time-out, and asks again', async () => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(1000);
    const hung = app.http.next(CONFIRM);
    // Sent at 1000 ms, the query is now 19,999 ms old and still counts as open. Another 1001 ms
    // takes the clock to 22,000, past the time-out, with one new query sent.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(confirmsSent(app)).toBe(1);
    await vi.advanceTimersByTimeAsync(1001);
    expect(hung.aborted).toBe(true);
    expect(confirmsSent(app)).toBe(2);
  });

  it('tells the outcome again when its acknowledgement failed', async () => {
    const app = await openService({ store: { user_id: '7', oid1: 'O-1' } });
    await vi.advanceTimersByTimeAsync(1000);
    await app.http.next(CONFIRM).reply('successdeliO-1');
    await app.dialogs[0].answer();
    // A failed acknowledgement keeps the customer on the screen and lifts the block on repeats, so
    // the outcome may be told once more.
    await app.http.next('/admin/updatestatus.php').reply('', 500);
    expect(app.screen).toBe('service');
    await vi.advanceTimersByTimeAsync(1000);
    // Takes the newest open query, in case an earlier one is still waiting as well.
    await app.http.pending(CONFIRM).at(-1)!.reply('successdeliO-1');
    expect(app.dialogs.map((d) => d.message)).toEqual([PAID + 'O-1']);
    await app.dialogs[0].answer();
    expect(app.http.sent('/admin/updatestatus.php')).toHaveLength(2);
  });

  it.each<[string, (app: MountedApp) => Promise<void>]>([
    ['the drawer', async (app) => app.$<HTMLButtonElement>('.drawer-entry').click()],
    [
      'the back button',
      async (app) => {
        await app.deviceReady();
        await app.pressBack();
      },
    ],
  ])('stops when the screen is left by %s', async (_, leave) => {
    const app = await openService();
    await vi.advanceTimersByTimeAsync(1000);
    await leave(app);
    expect(app.screen).not.toBe('service');
    // Counted after leaving, so that the five seconds below would reveal a tick still running.
    const sent = confirmsSent(app);
    await vi.advanceTimersByTimeAsync(5000);
    expect(confirmsSent(app)).toBe(sent);
    // The query open at the moment of leaving is given up too; it is not enough that no new ones
    // follow.
    expect(app.http.pending(CONFIRM)).toEqual([]);
  });
});
