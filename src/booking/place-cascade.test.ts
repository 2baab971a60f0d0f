/*
 * Runs one set of tests over four screens whose country, city and area lists depend on each other,
 * each with its own paths. A choice sends a request for the next list, and the tests answer such
 * requests out of order or too late. The rule they check is that a list shows the reply belonging
 * to the choice that stands now, whichever reply comes last.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenName } from '../core/screen';
import { mountApp, type MountedApp } from '../../test/app';
import { flush } from '../../test/scripted-backoffice';

/** Each screen's cascade: its paths and the name of its area choice. */
const SCREENS: Array<
  [ScreenName, { countries: string; cities: string; areas: string; area: string }]
> = [
  [
    'service',
    {
      countries: '/admin/getcountryp.php',
      cities: '/admin/getcityp.php',
      areas: '/admin/servicel.php',
      area: 'area',
    },
  ],
  [
    'poolservice',
    {
      countries: '/admin/getcountryp.php',
      cities: '/admin/getcityp.php',
      areas: '/admin/pooll.php',
      area: 'area',
    },
  ],
  [
    'laundry',
    {
      countries: '/admin/getcountryl.php',
      cities: '/admin/getcityl.php',
      areas: '/admin/getlocationl.php',
      area: 'area',
    },
  ],
  [
    'register',
    {
      countries: '/admin/getcountry.php',
      cities: '/admin/getcity.php',
      areas: '/admin/getlocation.php',
      area: 'location',
    },
  ],
];

const COUNTRIES =
  '<option value="">Select Country</option><option value="AE">UAE</option><option value="OM">Oman</option>';
const UAE_CITIES =
  '<option value="">Select City</option><option value="dubai">Dubai</option><option value="abudhabi">Abu Dhabi</option>';
/**
 * A single entry without an empty one before it, so the list has `muscat` chosen as soon as it is
 * filled.
 */
const OMAN_CITIES = '<option value="muscat">Muscat</option>';
const DUBAI_AREAS = '<option value="marina">Marina</option><option value="deira">Deira</option>';
const ABU_DHABI_AREAS = '<option value="khalifa">Khalifa City</option>';

let app: MountedApp | undefined;
afterEach(() => {
  app?.shell.exit();
  app = undefined;
  vi.useRealTimers();
});

async function open(screen: ScreenName): Promise<MountedApp> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  app = await mountApp({ store: { user_id: 'c_7' }, first: 'login' });
  app.shell.open(screen);
  await flush();
  return app;
}

const choice = (app: MountedApp, name: string) => app.$<HTMLSelectElement>(`form [name="${name}"]`);

/**
 * Works like a customer's choice: sets the value, then sends the change event that setting it from
 * code does not fire.
 */
function choose(app: MountedApp, name: string, value: string): void {
  const list = choice(app, name);
  list.value = value;
  // A list given a value it has no entry for drops to an empty one. Throwing here names the
  // missing entry, instead of letting a later check fail for an unclear reason.
  if (list.value !== value) throw new Error(`${name} has no entry ${value}`);
  list.dispatchEvent(new Event('change', { bubbles: true }));
}

const entries = (list: HTMLSelectElement) => [...list.options].map((o) => o.value);

describe.each(SCREENS)('the place cascade of %s', (screen, paths) => {
  /** The countries answered, the start's own city query (on home cleaning) left open. */
  async function withCountries(): Promise<MountedApp> {
    const app = await open(screen);
    await app.http.next(paths.countries).reply(COUNTRIES);
    return app;
  }

  it.each([
    ['the later answer last', [0, 1]],
    ['the later answer first', [1, 0]],
  ])(
    "lists only the latest city's areas when two cities are answered with %s",
    async (_case, order) => {
      const app = await withCountries();
      choose(app, 'country', 'AE');
      // Takes the latest city request, as one sent by the screen's own start may still be open
      // before it.
      await app.http.pending(paths.cities).at(-1)!.reply(UAE_CITIES);
      choose(app, 'city', 'dubai');
      // Chosen while Dubai's areas are still unanswered, so both requests are open and can be
      // answered in either order.
      choose(app, 'city', 'abudhabi');
      const asked = app.http.pending(paths.areas);
      expect(asked.map((r) => r.rawParams)).toEqual(['city=dubai', 'city=abudhabi']);
      const replies = [DUBAI_AREAS, ABU_DHABI_AREAS];
      for (const i of order) await asked[i].reply(replies[i]);
      expect(choice(app, 'city').value).toBe('abudhabi');
      // Abu Dhabi's only area, in both orders: Dubai's reply neither replaces it nor adds to it.
      expect(entries(choice(app, paths.area))).toEqual(['khalifa']);
    },
  );

  it("lists only the latest country's cities when two countries cross", async () => {
    const app = await withCountries();
    choose(app, 'country', 'AE');
    choose(app, 'country', 'OM');
    // The last two requests are those of the two choices; an earlier one from the start is left
    // out.
    const [uae, oman] = app.http.pending(paths.cities).slice(-2);
    await oman.reply(OMAN_CITIES);
    // The reply for the country given up comes last and must leave Oman's city in place.
    await uae.reply(UAE_CITIES);
    expect(entries(choice(app, 'city'))).toEqual(['muscat']);
  });

  it('drops the areas of a city that no longer stands chosen once the country changed', async () => {
    const app = await withCountries();
    choose(app, 'country', 'AE');
    await app.http.pending(paths.cities).at(-1)!.reply(UAE_CITIES);
    // Noted before a city is chosen, since what the area list holds at that point may differ from
    // screen to screen.
    const before = entries(choice(app, paths.area));
    choose(app, 'city', 'dubai');
    choose(app, 'country', 'OM');
    await app.http.pending(paths.cities).at(-1)!.reply(OMAN_CITIES);
    // The oldest open area request is Dubai's. Its reply arrives when Muscat stands chosen, so the
    // area list must stay as noted.
    await app.http.next(paths.areas).reply(DUBAI_AREAS);
    expect(choice(app, 'city').value).toBe('muscat');
    expect(entries(choice(app, paths.area))).toEqual(before);
  });
});
