/*
 * Drives the address part of a booking through a mounted app: the country, city and area choices,
 * the prefill of contact and saved address, the device position and the completion of the exact
 * place. Requests are answered by hand in whatever order a test needs, and results are read from
 * the form fields, the store and the dialogs. Most tests open the screen through the shared kit
 * and are ended by closeServices; the one about painting mounts its own app, because it has to
 * look at the time before the first frame.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DETAILS_UNREADABLE } from '../core/reply';
import type { PlaceChoice } from '../platform/maps/definitions';
import { mountApp } from '../../test/app';
import { nextTasks } from '../../test/tasks';
import {
  AREAS,
  CITIES,
  COUNTRIES,
  choose,
  closeServices,
  field,
  openService,
  press,
  readyToOrder,
} from './service-test-kit';

afterEach(closeServices);

describe('the place cascade', () => {
  it('asks for the cities of the still empty country at the start, and for no areas', async () => {
    const app = await openService();
    // The country has no entries yet, so its value is the empty string and the parameter goes out
    // empty, not as "null".
    expect(app.http.next('/admin/getcityp.php').rawParams).toBe('country=');
    expect(app.http.sent('/admin/servicel.php')).toEqual([]);
  });

  it('asks for the entries of the next choice only on a change by the customer', async () => {
    const app = await openService();
    await app.http.next('/admin/getcountryp.php').reply(COUNTRIES);
    await app.http.next('/admin/getcityp.php').reply(CITIES);
    // Filling a select from a reply is not a change by the customer: after both replies there is
    // still the one request for cities from the start and none for areas.
    expect(app.http.sent('/admin/getcityp.php')).toHaveLength(1);
    expect(app.http.sent('/admin/servicel.php')).toHaveLength(0);

    choose(app, 'city', '10');
    const areas = app.http.next('/admin/servicel.php');
    expect(areas.rawParams).toBe('city=10');
    await areas.reply(AREAS);
    expect([...field<HTMLSelectElement>(app, 'area').options].map((o) => o.value)).toEqual([
      '',
      '100',
    ]);

    choose(app, 'country', '1');
    const cities = app.http.next('/admin/getcityp.php');
    expect(cities.rawParams).toBe('country=1');
    await cities.reply('<option value="20">Abu Dhabi</option>');
    // The new list replaces the old one and its first entry, 20, becomes the value. That is again
    // no change by the customer, so no areas are asked for city 20.
    expect(field(app, 'city').value).toBe('20');
    // The areas of the city chosen before stay until the city is changed.
    expect(field<HTMLSelectElement>(app, 'area').options).toHaveLength(2);
    expect(app.http.sent('/admin/servicel.php')).toHaveLength(1);
  });

  it("fills the next choice only from the customer's latest choice, even when the start's reply comes last", async () => {
    const app = await openService();
    await app.http.next('/admin/getcountryp.php').reply(COUNTRIES);
    choose(app, 'country', '1');
    // Two questions for cities are open at once: the one sent at the start for the empty country
    // and the one the change sent for country 1.
    const [start, byHand] = app.http.sent('/admin/getcityp.php');
    await byHand.reply('<option value="20">Abu Dhabi</option>');
    // The older question is answered last and its reply must be dropped; otherwise the cities of
    // the empty country would replace Abu Dhabi.
    await start.reply(CITIES);
    expect(field(app, 'city').value).toBe('20');
    expect(field<HTMLSelectElement>(app, 'city').options).toHaveLength(1);
  });

  it('puts the customer id into the form when the countries arrive, and not before', async () => {
    const app = await openService({ store: { user_id: 'c-42' } });
    expect(field(app, 'user_id').value).toBe('');
    await app.http.next('/admin/getcountryp.php').reply(COUNTRIES);
    expect(field(app, 'user_id').value).toBe('c-42');
  });

  it('leaves the customer id empty when the countries fail', async () => {
    const app = await openService({ store: { user_id: 'c-42' } });
    // The customer id is put in together with the countries, so a failed reply brings neither.
    await app.http.next('/admin/getcountryp.php').reply('', 404);
    expect(field(app, 'user_id').value).toBe('');
    expect(field<HTMLSelectElement>(app, 'country').options).toHaveLength(0);
  });
});

describe('the contact and saved-address prefill', () => {
  it('replaces what was put into the fields without typing, with empty fields for missing pieces', async () => {
    const app = await openService();
    // Plain assignment fires no input event, so these fields do not count as edited and the
    // prefill may replace them.
    field(app, 'name').value = 'typed';
    field(app, 'email').value = 'typed@x';
    const details = app.http.next('/admin/getuserdetails.php');
    expect(details.rawParams).toBe('user_id=7');
    // The pieces are parted by "deli": this reply holds a name and a mobile number but no third
    // piece, so the email is emptied and does not keep "typed@x".
    await details.reply('Demo Persondeli0501234567');
    expect(['name', 'mobile', 'email'].map((n) => field(app, n).value)).toEqual([
      'Demo Person',
      '0501234567',
      '',
    ]);
  });

  it('never overwrites a field the customer has edited since the screen opened', async () => {
    const app = await openService();
    const type = (name: string, text: string) => {
      const el = field<HTMLInputElement | HTMLTextAreaElement>(app, name);
      el.value = text;
      // The input event is what marks a field as edited; the value alone would not protect it from
      // the prefill.
      el.dispatchEvent(new Event('input', { bubbles: true }));
    };
    type('mobile', '0559999999');
    type('address', 'Flat 12, Tower B');
    // Emptied by hand is edited too.
    type('landmark', '');
    await app.http.next('/admin/getuserdetails.php').reply('Demo Persondeli0501234567delid@x.test');
    await app.http.next('/admin/getaddress.php').reply('Villa 5deliNear the mall');
    // Each field is decided by itself: name and email were not touched and take the reply, while
    // mobile, address and the emptied landmark keep what the customer left.
    expect(
      ['name', 'mobile', 'email', 'address', 'landmark'].map((n) => field(app, n).value),
    ).toEqual(['Demo Person', '0559999999', 'd@x.test', 'Flat 12, Tower B', '']);
  });

  it('puts the saved address and landmark in place, as the back office escaped them', async () => {
    const app = await openService();
    const saved = app.http.next('/admin/getaddress.php');
    expect(saved.rawParams).toBe('user_id=7');
    // An address that contains the separator itself arrives with it escaped. The reply has to be
    // split first and unescaped afterwards: the other way round, "Al deli Road" would be cut in
    // two and give three pieces.
    await saved.reply('Villa 5\nStreet 2, Al %64eli RoaddeliNear the mall');
    expect(field<HTMLTextAreaElement>(app, 'address').value).toBe(
      'Villa 5\nStreet 2, Al deli Road',
    );
    expect(field(app, 'landmark').value).toBe('Near the mall');
  });

  it('puts nothing from a saved address of more pieces than address and landmark', async () => {
    const app = await openService();
    // Three pieces do not fit address and landmark, so it cannot be told which text belongs where.
    // Nothing is filled in, not even the first piece, and the customer is told.
    await app.http.next('/admin/getaddress.php').reply('Villa 5deliNear the malldeliextra');
    expect(field<HTMLTextAreaElement>(app, 'address').value).toBe('');
    expect(field(app, 'landmark').value).toBe('');
    expect(app.dialogs.map((d) => d.message)).toEqual([DETAILS_UNREADABLE]);
  });

  it('asks with "null" for a customer id never stored', async () => {
    // A key missing from the store is sent as the word "null", unlike the empty country above.
    const app = await openService({ store: {} });
    expect(app.http.next('/admin/getuserdetails.php').rawParams).toBe('user_id=null');
  });
});

describe('the position capture', () => {
  it('stores the position with every digit once the device is ready', async () => {
    const app = await openService();
    app.setPosition({ ok: { latitude: 25.077212345678912, longitude: -55.13361 } });
    // The position is already available here, but nothing is stored before the device reports
    // ready.
    expect(app.stored.has('lati')).toBe(false);
    await app.deviceReady();
    // Stored as text with all its decimals; rounding on the way would show in the last digits.
    expect(app.stored.get('lati')).toBe('25.077212345678912');
    expect(app.stored.get('longi')).toBe('-55.13361');
    expect(app.dialogs).toEqual([]);
  });

  it('tells a failure in two lines and the screen goes on', async () => {
    const app = await openService();
    app.setPosition({ fail: { code: 1, message: 'User denied Geolocation' } });
    await app.deviceReady();
    expect(app.dialogs.map((d) => d.message)).toEqual([
      'code: 1\nmessage: User denied Geolocation\n',
    ]);
    await app.dialogs[0].answer();
    expect(app.stored.has('lati')).toBe(false);
    expect(app.screen).toBe('service');
    // The order does not depend on the position: with lati absent, the press still sends its one
    // request.
    await readyToOrder(app);
    press(app, 'COMPLETE MY ORDER');
    expect(app.http.sent('/admin/service.php')).toHaveLength(1);
  });
});

describe('the exact place', () => {
  // A place completion controlled by the test: attach resolves to a handle that takes the screen's
  // listener, and pick plays the customer choosing a suggestion. Before a listener is registered,
  // and after it is removed, a pick does nothing.
  function withCompletion() {
    let choose: (place: PlaceChoice) => void = () => undefined;
    const destroyed = vi.fn();
    const attach = vi.fn(async () => ({
      onPlaceChosen: (listener: (place: PlaceChoice) => void) => {
        choose = listener;
        return { remove: () => (choose = () => undefined) };
      },
      destroy: destroyed,
    }));
    // pick looks up choose at the time of the call. Handing out choose itself would keep the empty
    // function it holds now, since the listener is assigned later.
    return { attach, destroyed, pick: (place: PlaceChoice) => choose(place) };
  }

  it('takes the text and position of the suggestion picked, and keeps them when the text is edited', async () => {
    const completion = withCompletion();
    const app = await openService({
      before: (a) => (a.platform.maps.attachPlaceCompletion = completion.attach),
    });
    expect(completion.attach).toHaveBeenCalledWith(field(app, 'exactlocation'));
    // attach is asynchronous, so the screen can register its listener only after the promise has
    // settled; a pick made sooner would reach nobody.
    await vi.advanceTimersByTimeAsync(0);
    completion.pick({
      text: 'Dubai Marina Mall, Dubai',
      position: { latitude: 25.0763, longitude: 55.1396123456789 },
    });
    await vi.advanceTimersByTimeAsync(0);
    expect(['exactlocation', 'lat', 'long'].map((n) => field(app, n).value)).toEqual([
      'Dubai Marina Mall, Dubai',
      '25.0763',
      '55.1396123456789',
    ]);
    field(app, 'exactlocation').value = 'Marina';
    expect(field(app, 'lat').value).toBe('25.0763');
  });

  it('is let go when the screen is left', async () => {
    const completion = withCompletion();
    const app = await openService({
      before: (a) => (a.platform.maps.attachPlaceCompletion = completion.attach),
    });
    await vi.advanceTimersByTimeAsync(0);
    app.shell.open('home');
    // The handle belongs to the screen that attached it and has to be destroyed exactly once on
    // leaving.
    expect(completion.destroyed).toHaveBeenCalledOnce();
  });

  it.each(['service', 'poolservice'] as const)(
    'on %s opened by a tap, has its code asked for at once and is set up once the screen is painted, before any of its requests go',
    async (name) => {
      vi.useFakeTimers();
      const app = await mountApp({ first: 'home', sendAfterPaint: true, store: { user_id: '7' } });
      try {
        const completion = withCompletion();
        // Requests already made on home are the baseline, so that only those of the opened screen
        // count below.
        const sentBeforeOpening = app.http.requests.length;
        // No request count can be -1, so the comparison fails if the completion is never attached.
        let sentBeforeIt = -1;
        let attachedTo: HTMLInputElement | null = null;
        app.platform.maps.attachPlaceCompletion = (input) => {
          // Noted at the very moment of attaching. Equal to the baseline, it shows that none of
          // the screen's requests had gone out by then.
          sentBeforeIt = app.http.requests.length;
          attachedTo = input;
          return completion.attach();
        };
        const askedForCode = vi.fn();
        app.platform.maps.prepare = askedForCode;
        app.shell.open(name);
        // The first frame shows step 1; the place field waits in step 2, unseen. Its code is
        // on its way meanwhile.
        expect(field(app, 'exactlocation').closest('section')!.hidden).toBe(true);
        expect(askedForCode).toHaveBeenCalledOnce();
        // Queued tasks run but no frame does, which shows that attaching waits for the paint and
        // not merely for a later task.
        await nextTasks();
        expect(completion.attach).not.toHaveBeenCalled();
        // Lets the first frame through; the two rounds of tasks after it give the set-up and then
        // the requests time to run.
        vi.advanceTimersToNextFrame();
        await nextTasks();
        await nextTasks();
        expect(completion.attach).toHaveBeenCalledOnce();
        expect(attachedTo).toBe(field(app, 'exactlocation'));
        expect(sentBeforeIt).toBe(sentBeforeOpening);
        expect(app.http.requests.length).toBeGreaterThan(sentBeforeOpening);
      } finally {
        // Exited here even when a check fails, as this app was mounted directly and not through
        // openService.
        app.shell.exit();
      }
    },
  );

  it('leaves the position empty for a place typed without a pick', async () => {
    const app = await openService();
    field(app, 'exactlocation').value = 'somewhere';
    // The coordinates come from a pick alone; typed text is not looked up.
    expect([field(app, 'lat').value, field(app, 'long').value]).toEqual(['', '']);
  });
});
