/*
 * Mounts the app, opens a booking screen and answers its customer-details query by hand, then
 * compares the three contact fields and the dialogs. The replies use "deli" as separator while
 * most of the names contain the same letters, so the cases cover such a name both escaped and
 * unescaped.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';
import { DETAILS_UNREADABLE } from '../core/reply';
import type { ScreenName } from '../core/screen';

const opened: MountedApp[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its apps, so an app is not shut down again
  // after a later test.
  for (const app of opened.splice(0)) app.shell.exit();
});

/** Each booking family with the names of its contact fields: name, mobile, e-mail. */
const FAMILIES: ReadonlyArray<{ screen: ScreenName; contact: readonly string[] }> = [
  { screen: 'service', contact: ['name', 'mobile', 'email'] },
  { screen: 'poolservice', contact: ['name', 'mobile', 'email'] },
  { screen: 'laundry', contact: ['cname', 'cmobile', 'cemail'] },
];

async function onBooking(screen: ScreenName) {
  const app = await mountApp({ store: { user_id: 'c_7' }, first: 'login' });
  opened.push(app);
  app.shell.open(screen);
  await flush();
  return app;
}

const contactOf = (app: MountedApp, names: readonly string[]) =>
  names.map((name) => app.$<HTMLInputElement>(`[name="${name}"]`).value);

describe.each(FAMILIES)('the contact prefill of $screen', ({ screen, contact }) => {
  // `%64` is an escaped "d": "Cor%64elia" holds no separator, so the reply splits into three
  // pieces and the name is decoded afterwards.
  it.each([
    ['Cordelia Smith', 'Cor%64elia Smithdeli0501234567delic@x.test'],
    ['Adeline Cordelia', 'A%64eline Cor%64eliadeli0501234567delic@x.test'],
    ['100% Clean, with a comma', '100%25 Clean, with a commadeli0501234567delic@x.test'],
  ])('fills %j as the back office escaped it', async (name, reply) => {
    const app = await onBooking(screen);
    await app.http.next('/admin/getuserdetails.php').reply(reply);
    expect(contactOf(app, contact)).toEqual([name, '0501234567', 'c@x.test']);
    expect(app.dialogs).toEqual([]);
  });

  // Unescaped, "Cordelia Smith" splits into "Cor", "a Smith", the number and the e-mail: four
  // pieces for three fields.
  it.each([
    ['Cordelia Smith', 'Cordelia Smithdeli0501234567delic@x.test'],
    ['Adeline Cordelia', 'Adeline Cordeliadeli0501234567delic@x.test'],
  ])(
    'fills nothing from %j written unescaped, and says the details could not be read',
    async (_name, reply) => {
      const app = await onBooking(screen);
      await app.http.next('/admin/getuserdetails.php').reply(reply);
      expect(contactOf(app, contact)).toEqual(['', '', '']);
      expect(app.dialogs.map((d) => d.message)).toEqual([DETAILS_UNREADABLE]);
    },
  );
});
