/*
 * Mounts the whole app, opens the history screen and checks what it asks the back office for and
 * what it does with the answer. `onHistory` returns while the request is still waiting, so each
 * test takes it from `app.http.next` and answers it itself. Every app mounted here goes into
 * `opened` and is exited after its test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';

const opened: MountedApp[] = [];
afterEach(() => {
  for (const app of opened.splice(0)) app.shell.exit();
});

async function onHistory(store: Record<string, string>) {
  const app = await mountApp({ store, first: 'login' });
  opened.push(app);
  app.shell.open('history');
  await flush();
  return app;
}

const TABLE =
  '<table><tbody><tr><td>2030-01-07</td><td>Home cleaning</td><td onclick="evil()">225.00</td></tr></tbody></table>';

describe('the history screen', () => {
  // With no id stored the parameter is still sent, as the text `null`; the id `0` is sent as it
  // stands, not taken for a missing one.
  it.each([
    [{ user_id: 'c_1' }, 'userid=c_1'],
    [{ user_id: '0' }, 'userid=0'],
    [{}, 'userid=null'],
  ])('asks for the history of %j', async (store, params) => {
    const app = await onHistory(store);
    expect(app.http.next('/admin/orderhistory.php').rawParams).toBe(params);
  });

  it('puts the fragment into its box, bound to nothing', async () => {
    const app = await onHistory({ user_id: 'c_1' });
    await app.http.next('/admin/orderhistory.php').reply(TABLE);
    const region = app.$('.history-box #history');
    expect(region.querySelectorAll('td')).toHaveLength(3);
    expect(region.querySelector('[onclick], [data-action]')).toBeNull();
  });

  it.each([
    ['an empty reply', ''],
    ['a failure', null],
  ])('leaves the region empty after %s, with no text of its own', async (_case, reply) => {
    const app = await onHistory({ user_id: 'c_1' });
    const sent = app.http.next('/admin/orderhistory.php');
    // The failed reply carries a full table, so an empty region proves that the body of a 500 is
    // not shown.
    if (reply === null) await sent.reply(TABLE, 500);
    else await sent.reply(reply);
    expect(app.$('#history').innerHTML).toBe('');
    expect(app.dialogs).toHaveLength(0);
  });
});
