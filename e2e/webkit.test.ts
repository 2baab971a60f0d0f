import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../backoffice/app';
import { calls } from '../src/core/calls';
import { CLEANING } from './booking-kit';
import { demo, distDir } from './harness';
import { pluginHeaders } from './phone/headers';
import { buildPhoneApp } from './phone/launch';
import { NativeSide } from './phone/native';
import { DeviceStandIn } from './phone/plugins/device';
import { DialogStandIn } from './phone/plugins/dialog';
import { AppStandIn } from './phone/plugins/app';
import { GeolocationStandIn } from './phone/plugins/geolocation';
import { PreferencesStandIn } from './phone/plugins/preferences';
import { PushStandIn } from './phone/plugins/push';
import { launchWebKit, type WebKit } from './webkit/driver';
import { startPhoneShell } from './webkit/phone-shell';
import {
  choose,
  enterFrame,
  fill,
  press,
  read,
  setDate,
  waitForScreen,
  waitForText,
  waitForStep,
  waitForTextInFrame,
} from './webkit/page';

/**
 * The main roads in WebKit, the engine of iOS's web view (Debian's WebKitGTK MiniBrowser over
 * WebKitWebDriver): the web build's sign-in, a booking and its payment page, and the phone
 * build over iOS's bridge script. Each file's WebKit runs on an Xvfb display of its own.
 */

type BackOffice = Awaited<ReturnType<typeof buildApp>>;

/**
 * Each call gets its own folder and database, so orders booked in one suite never show up in the
 * other. An app served from another origin must be listed in `allowedOrigins`; the web build is
 * served from this server itself and passes none.
 */
async function startBackOffice(appDir: string, allowedOrigins: string[] = []) {
  const dir = await mkdtemp(path.join(tmpdir(), 'vantory-webkit-'));
  const server: BackOffice = await buildApp({
    dbFile: path.join(dir, 'backoffice.db'),
    distDir: appDir,
    demo,
    demoMode: true,
    logger: false,
    allowedOrigins,
  });
  // Port 0 lets the system pick a free port, so the real number can be read from `address()` only
  // once `listen` has resolved.
  await server.listen({ host: '127.0.0.1', port: 0 });
  const url = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}/`;
  return {
    server,
    url,
    async close() {
      // The server closes before its folder goes, because the database file lives in there.
      await server.close();
      await rm(dir, { recursive: true, force: true });
    },
  };
}

let webkit: WebKit;
beforeAll(async () => {
  webkit = await launchWebKit();
});
afterAll(async () => {
  // `webkit` is still undefined if the launch threw; the `?.` keeps that first error from being
  // followed by a second one here.
  await webkit?.close();
});

/**
 * Needs the login screen to come up by itself after a navigation. Returning only once home is
 * visible lets callers go straight on to the catalogue.
 */
async function signIn(session: WebKit['session']): Promise<void> {
  await waitForScreen(session, 'login');
  await fill(session, 'Email', demo.customer.email);
  await fill(session, 'Password', demo.customer.password);
  await press(session, 'button', 'Login');
  await waitForScreen(session, 'home');
}

/** Home cleaning from home up to step 3, with the seeded choices and a day that is no Friday. */
async function fillCleaningBooking(session: WebKit['session']): Promise<void> {
  await press(session, 'link', 'Home Cleaning');
  await waitForScreen(session, 'service');
  await choose(session, 'How long do you need your cleaner to stay?', CLEANING.hours);
  await choose(session, 'How many cleaners do you need?', CLEANING.cleaners);
  await choose(session, 'Do you require cleaning materials?', CLEANING.materials);
  // `read` does not wait, but the choices above have already waited for fields of this form. The
  // filter on client rects skips date inputs that are not rendered.
  const earliest = await read<string>(
    session,
    `return [...document.querySelectorAll('input[type=date]')].find((el) => el.getClientRects().length)?.min`,
  );
  // Parsed, moved and printed in UTC throughout, so the time zone of the test process cannot shift
  // the day. Without a `min` the date is invalid and `toISOString` throws.
  const day = new Date(`${earliest}T00:00:00Z`);
  // The day after the earliest one, unless that is a Friday: from a Wednesday (3) it goes to
  // Thursday, from a Thursday (4) two days on to Saturday, from a Friday (5) to Saturday.
  day.setUTCDate(day.getUTCDate() + (day.getUTCDay() === 4 ? 2 : 1));
  await setDate(session, 'When would you like your cleaning?', day.toISOString().slice(0, 10));
  await choose(session, 'What time would you like us to start?', CLEANING.from);
  await press(session, 'button', 'Next');
  // Waits for the animation to end as well, so that the next clicks do not aim at controls still
  // moving.
  await waitForStep(session, 1, 2);
  // `choose` waits until the list holds the wanted value, so a list that fills late needs no extra
  // wait here.
  await choose(session, 'Country', CLEANING.country);
  await choose(session, 'City', CLEANING.city);
  await choose(session, 'Area', CLEANING.area);
  await fill(session, 'Type exact location', 'marina');
  // The typed text only brings up suggestions; the press waits for the one whose whole text equals
  // `CLEANING.place`.
  await press(session, 'option', CLEANING.place);
  // Labels are matched whole, so 'Address' does not pick the landmark field below.
  await fill(session, 'Address', 'Marina Gate 1, flat 1204');
  await fill(session, 'Address (Please indicate the nearest landmark)', 'Marina Mall');
  await press(session, 'button', 'Next');
  await waitForStep(session, 2, 3);
  await waitForText(session, CLEANING.price);
}

describe('the web build in WebKit', () => {
  let backoffice: Awaited<ReturnType<typeof startBackOffice>>;
  beforeAll(async () => {
    backoffice = await startBackOffice(distDir);
  });
  afterAll(async () => {
    await backoffice?.close();
  });

  it('the demo customer signs in and sees the three services', async () => {
    const { session } = webkit;
    await session.navigate(backoffice.url);
    await signIn(session);
    // The catalogue is read at once afterwards, so its text has to be there first.
    await waitForText(session, 'Laundry');
    expect(
      await read<string[]>(
        session,
        `return [...document.querySelectorAll('#catalogue a')].map((a) => a.textContent.trim())`,
      ),
    ).toEqual(['Home Cleaning', 'Pool Cleaning', 'Laundry']);
  });

  it('books home cleaning online and pays on the payment page in the in-app browser', async () => {
    const { session } = webkit;
    await fillCleaningBooking(session);
    await press(session, 'button', 'Online');
    await press(session, 'button', 'COMPLETE MY ORDER');

    // From here commands act inside the payment page's frame, where 'Pay now' is looked up.
    await enterFrame(session, 'dialog.vt-browser iframe');
    await press(session, 'button', 'Pay now');
    await waitForTextInFrame(session, 'dialog.vt-browser iframe', 'You can close this window now.');
    // 'Close' belongs to the page around the frame and would not be found from inside it.
    await enterFrame(session, null);
    await press(session, 'button', 'Close');
    await waitForText(session, 'Thank you, Your Payment is successful.');
    await press(session, 'button', 'OK');
    await waitForScreen(session, 'home');
    // The newest order is the one just booked; its state is read from the back office's own
    // database, not from the screen.
    expect(
      backoffice.server.db
        .prepare(`SELECT payment_state AS state FROM orders ORDER BY rowid DESC LIMIT 1`)
        .get(),
    ).toEqual({ state: 'success' });
  });

  it('a relaunch asks its first calls once each and shows home', async () => {
    const { session } = webkit;
    await session.navigate(backoffice.url);
    await waitForScreen(session, 'home');
    await waitForText(session, 'Laundry');
    // Resource entries belong to the current document, so calls made before this navigation are
    // not counted. Comparing the whole list makes a repeated, additional or reordered call fail.
    const asked = await read<string[]>(
      session,
      `return performance.getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((path) => path.startsWith('/admin/'));`,
    );
    expect(asked).toEqual([calls.prelogin.path, calls.gethome.path]);
  });
});

describe('the phone build in WebKit over iOS’s bridge script', () => {
  const native = new NativeSide('ios', pluginHeaders('ios'));
  // Kept in a variable because the cash booking has to answer the box itself.
  const dialog = new DialogStandIn();
  const position = { latitude: 25.2048, longitude: 55.2708 };
  for (const plugin of [
    new PreferencesStandIn('ios'),
    new DeviceStandIn('ios'),
    dialog,
    new AppStandIn('ios', native),
    new GeolocationStandIn('ios', { answer: 'allow', position }),
    new PushStandIn('ios', native, {
      answer: 'allow',
      androidSdk: 34,
      firebase: true,
      token: 'F00DFACE',
      registrationError: '',
    }),
  ]) {
    native.register(plugin);
  }
  const preferences = native.plugin<PreferencesStandIn>('Preferences');
  let appDir: string;
  let shell: Awaited<ReturnType<typeof startPhoneShell>>;
  let backoffice: Awaited<ReturnType<typeof startBackOffice>>;

  beforeAll(async () => {
    // The shell's server first, so that the back office can allow its origin; the app is then
    // built for that back office into the folder the shell serves.
    appDir = await mkdtemp(path.join(tmpdir(), 'vantory-webkit-phone-'));
    shell = await startPhoneShell(appDir, native);
    backoffice = await startBackOffice(distDir, [shell.origin]);
    await buildPhoneApp(backoffice.url, appDir);
  });
  // The guards let this clean up whatever did start when the setup above failed halfway.
  afterAll(async () => {
    await shell?.close();
    await backoffice?.close();
    if (appDir) await rm(appDir, { recursive: true, force: true });
  });

  /** Waits for the app's write of `key` to the phone's store. */
  async function keptInStore(key: string): Promise<void> {
    // `since` moves just past each write that did not match: after one at index 4 the search goes
    // on from 5. The key is compared by its ending because stored keys carry a prefix, as in
    // 'vantory:lati'.
    for (let since = 0; ;) {
      const call = await native.nextCall('Preferences', 'set', since);
      if (String(call.options.key).endsWith(key)) return;
      since = native.calls.indexOf(call) + 1;
    }
  }

  // Assumes: Preferences keeps its values across launches.
  it('starts on sign-in, signs in over the native side, a relaunch lands on home, and the next shows the catalogue it kept', async () => {
    const { session } = webkit;
    await session.navigate(shell.url);
    await signIn(session);
    expect(native.callsOf('Preferences', 'set').length).toBeGreaterThan(0);
    expect(native.callsOf('Device', 'getId')).not.toEqual([]);

    native.relaunch();
    // Runs while the shell's page is still loaded, since web storage is cleared for the current
    // origin only. With it empty, the sign-in can come back only from the native store.
    await session.execute('localStorage.clear(); sessionStorage.clear();');
    await session.navigate(shell.url);
    await waitForScreen(session, 'home');
    await waitForText(session, 'Laundry');
    const catalogue = `return document.getElementById('catalogue').innerHTML`;
    const sanitised = await read<string>(session, catalogue);
    // That launch keeps its catalogue as sanitised in the phone's store (the write reaches the
    // native side on its own time); the next one shows it.
    await keptInStore('remembered-markup');

    native.relaunch();
    await session.execute('localStorage.clear(); sessionStorage.clear();');
    await session.navigate(shell.url);
    await waitForScreen(session, 'home');
    await waitForText(session, 'Laundry');
    expect(await read<string>(session, catalogue)).toBe(sanitised);
    expect(native.problems).toEqual([]);
  });

  // Assumes: the person allows the position; Dialog shows the box natively.
  it('books in cash with the phone’s position, and the native box tells the order', async () => {
    const { session } = webkit;
    await fillCleaningBooking(session);
    await press(session, 'button', 'Cash');
    await press(session, 'button', 'COMPLETE MY ORDER');
    // The box is not in the page, so it is awaited and answered on the native side before home is
    // expected.
    const box = await dialog.next();
    expect(box.message).toBe('Order Placed Successfully');
    box.answer(true);
    await waitForScreen(session, 'home');
    // The store holds text, so the latitude is compared as '25.2048', not as a number.
    expect(preferences.store.get('vantory:lati')).toBe(String(position.latitude));
    expect(native.problems).toEqual([]);
  });
});
