/*
 * Puts the booking forms of cleaning, pool and laundry through one table of bad inputs and expects
 * each to be refused with its exact sentence and to leave the database as it was. Every row starts
 * from a form that is good for its family, spoils it in place, sends it and compares the reply and
 * the row counts before and after. A separate test sends the unspoiled form, which shows that the
 * refusals come from the spoiling. The clock and the time zone are fixed, so the date rules give
 * the same result on whatever day the tests run.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { calls } from '../../src/core/calls';
import { MATERIALS_NOT_OFFERED, CLEANERS_NOT_OFFERED } from '../cleaning-order';
import { EMPTY_BUCKET, NO_DELIVERY_DATE, NO_PICKUP_DATE } from '../laundry-order';
import { FLATS_NOT_OFFERED } from '../pool-order';
import { NO_PAYMENT_MODE, NOT_SIGNED_IN } from '../rules/booking';
import { EMAIL_MALFORMED, MISSING } from '../rules/contact';
import { tooEarly } from '../rules/dates';
import { TOTAL_NOT_MATCHING } from '../rules/money';
import {
  AREA_NOT_OFFERED,
  CITY_NOT_OFFERED,
  COUNTRY_NOT_OFFERED,
  NOT_SERVED,
  POSITION_INVALID,
} from '../rules/places';
import {
  DELIVERY_NOT_OFFERED,
  DELIVERY_TOO_EARLY,
  END_NOT_MATCHING,
  PICKUP_NOT_OFFERED,
  START_NOT_OFFERED,
} from '../rules/slots';
import { MONDAY } from './booking';
import { FAMILIES, placeAs, readyCustomer, type FamilyKit } from './families';
import { startForSuite } from './helpers';

// 21:00 UTC on Sunday 6 January 2030 is 01:00 on Monday in Dubai: Monday is today there,
// though still tomorrow in UTC, and Tuesday the first day it books.
const NOW = '2030-01-06T21:00:00Z';
/**
 * The base forms use this day, the earliest one accepted, while the case with MONDAY sits one day
 * before it. Together they pin the boundary from both sides.
 */
const TUESDAY = '2030-01-08';
/**
 * A date that is too early is answered with the first bookable day, so the sentence is built from
 * TUESDAY, whatever date was sent.
 */
const EARLIEST = tooEarly(TUESDAY);
const TEXT = 'text/plain; charset=utf-8';

type Family = FamilyKit['family'];
/** A change of the form: its fields as they stand, changed in place. */
type Change = (form: Record<string, string>, kit: FamilyKit) => void;
/** A bad form for some families: what changes, the sentence, and the status. */
interface Case {
  readonly what: string;
  readonly families: readonly Family[];
  readonly change: Change;
  readonly sentence: string | ((kit: FamilyKit) => string);
  /**
   * When left out, any status is accepted and just the sentence and the content type are compared.
   */
  readonly status?: number | ((kit: FamilyKit) => number);
}

const ALL: readonly Family[] = ['cleaning', 'pool', 'laundry'];
/**
 * Laundry is left out of the cases that set exactlocation, lat or long. A field that a form does
 * not have is refused for that alone, before the rule under test could show.
 */
const WITH_EXACT_PLACE: readonly Family[] = ['cleaning', 'pool'];
/**
 * For fields that go by the same name in each family a case lists. The void drops what
 * Object.assign returns, as a Change works on the form in place.
 */
const set =
  (values: Readonly<Record<string, string>>): Change =>
  (form) =>
    void Object.assign(form, values);
/**
 * For fields that the families name differently. The real name is looked up in the kit, so one
 * case about the date or the mobile can serve all three forms.
 */
const setNamed =
  (part: keyof FamilyKit['names'], value: string): Change =>
  (form, kit) =>
    void (form[kit.names[part]] = value);

/**
 * A case should break one rule and leave the rest of the form good, or another sentence may answer
 * first. The country "OM", for instance, leaves the city at Dubai: the country itself is offered,
 * so it is the city that gets refused. Where a rule spans several fields, the case sets them
 * together.
 */
const CASES: readonly Case[] = [
  // The form itself
  {
    what: 'a field the form does not have',
    families: ALL,
    change: set({ junk_1: 'x'.repeat(9_999) }),
    sentence: 'junk_1: not a field of this form',
    status: 400,
  },
  {
    what: 'a field of another family',
    families: ALL,
    // Picks a field that belongs to another family: no_flats for laundry, pickupdate for cleaning
    // and pool. Its value is empty, so its mere presence has to be enough for the refusal.
    change: (form, kit) => void (form[kit.family === 'laundry' ? 'no_flats' : 'pickupdate'] = ''),
    sentence: (kit) =>
      `${kit.family === 'laundry' ? 'no_flats' : 'pickupdate'}: not a field of this form`,
    status: 400,
  },
  {
    what: 'an unknown customer',
    families: ALL,
    change: set({ user_id: 'null' }),
    sentence: NOT_SIGNED_IN,
    status: 400,
  },
  {
    what: 'an unknown payment mode',
    families: ALL,
    // The field that carries the payment mode is also named by the kit. "Card" is neither of the
    // modes used here, "Cash" and "Online".
    change: (form, kit) => void (form[kit.payment] = 'Card'),
    sentence: NO_PAYMENT_MODE,
    status: 400,
  },

  // The date, in the back office's own zone
  {
    what: 'a date in 2020',
    families: ALL,
    change: setNamed('date', '2020-01-06'),
    sentence: EARLIEST,
    status: 409,
  },
  {
    what: "today in the back office's zone, though still tomorrow in UTC",
    families: ALL,
    change: setNamed('date', MONDAY),
    sentence: EARLIEST,
    status: 409,
  },
  {
    what: 'a pick-up on 1 January 1900',
    families: ['laundry'],
    change: set({ pickupdate: '1900-01-01' }),
    sentence: EARLIEST,
    status: 409,
  },
  {
    what: 'no date',
    families: ALL,
    change: setNamed('date', ''),
    sentence: (kit) => (kit.family === 'laundry' ? NO_PICKUP_DATE : 'Please choose a date.'),
    // The same mistake has a different status by family: cleaning answers 409, pool and laundry
    // 400. The sentence splits another way, with laundry apart from the other two.
    status: (kit) => (kit.family === 'cleaning' ? 409 : 400),
  },
  {
    what: 'a date that does not exist',
    families: ALL,
    change: setNamed('date', '2030-02-30'),
    // 30 February is well formed but not a day. It must be answered just as an empty date is, not
    // rolled over into March.
    sentence: (kit) => (kit.family === 'laundry' ? NO_PICKUP_DATE : 'Please choose a date.'),
    status: (kit) => (kit.family === 'cleaning' ? 409 : 400),
  },
  {
    what: 'no delivery date',
    families: ['laundry'],
    change: set({ deliverydate: '' }),
    sentence: NO_DELIVERY_DATE,
    status: 400,
  },

  // The slot or window
  {
    what: 'a start at 03:00 with an end at 01:00',
    families: ['cleaning', 'pool'],
    // Only the pool form gets an end time here. The cleaning form has no to_time, and adding it
    // would bring the refusal for an unknown field instead of the one about the start.
    change: (form, kit) =>
      void Object.assign(
        form,
        { from_time: '03:00' },
        kit.family === 'pool' ? { to_time: '01:00' } : {},
      ),
    sentence: START_NOT_OFFERED,
    status: 409,
  },
  {
    what: 'an offered start with an end of its own',
    families: ['pool'],
    change: set({ from_time: '09:00', to_time: '12:00' }),
    sentence: END_NOT_MATCHING,
    status: 409,
  },
  {
    what: 'a start that leaves no time before closing',
    families: ['cleaning', 'pool'],
    change: set({ from_time: '18:00' }),
    sentence: START_NOT_OFFERED,
    status: 409,
  },
  {
    what: 'a pick-up window of its own',
    families: ['laundry'],
    change: set({ pickuptimefrom: '3:00 AM to 1:00 AM' }),
    sentence: PICKUP_NOT_OFFERED,
    status: 400,
  },
  {
    what: 'a delivery window of its own',
    families: ['laundry'],
    change: set({ deliverytimefrom: '' }),
    sentence: DELIVERY_NOT_OFFERED,
    status: 400,
  },
  {
    what: 'a delivery the day before the pick-up',
    families: ['laundry'],
    change: set({ pickupdate: '2030-01-09', deliverydate: TUESDAY }),
    sentence: DELIVERY_TOO_EARLY,
    status: 400,
  },
  {
    what: 'a delivery on the pick-up day in an earlier window',
    families: ['laundry'],
    change: set({
      deliverydate: TUESDAY,
      pickuptimefrom: '4:00 PM to 8:00 PM',
      deliverytimefrom: '8:00 AM to 12:00 PM',
    }),
    sentence: DELIVERY_TOO_EARLY,
    status: 400,
  },

  // Contact
  {
    what: 'an empty name',
    families: ALL,
    change: setNamed('name', ''),
    sentence: MISSING.name,
    status: 409,
  },
  {
    what: 'a name of blanks',
    families: ALL,
    change: setNamed('name', '   '),
    sentence: MISSING.name,
    status: 409,
  },
  {
    what: 'an empty mobile',
    families: ALL,
    change: setNamed('mobile', ''),
    sentence: MISSING.mobile,
    status: 409,
  },
  {
    what: 'an empty address',
    families: ALL,
    change: setNamed('address', ''),
    sentence: MISSING.address,
    status: 409,
  },
  {
    what: 'an empty exact place',
    families: WITH_EXACT_PLACE,
    change: set({ exactlocation: '' }),
    sentence: MISSING.exactPlace,
    status: 409,
  },
  {
    what: 'the e-mail "a b"',
    families: ALL,
    change: setNamed('email', 'a b'),
    sentence: EMAIL_MALFORMED,
    status: 409,
  },
  {
    what: 'an e-mail without a domain',
    families: ALL,
    change: setNamed('email', 'customer@'),
    sentence: EMAIL_MALFORMED,
    status: 409,
  },

  // Place
  {
    what: 'the country "XX"',
    families: ALL,
    change: set({ country: 'XX' }),
    sentence: COUNTRY_NOT_OFFERED,
    status: 409,
  },
  {
    what: 'a city of another country',
    families: ALL,
    change: set({ country: 'OM' }),
    sentence: CITY_NOT_OFFERED,
    status: 409,
  },
  {
    what: 'an area of another city',
    families: ALL,
    change: set({ area: 'al-majaz' }),
    sentence: AREA_NOT_OFFERED,
    status: 409,
  },
  {
    what: 'no area',
    families: ALL,
    change: set({ area: '' }),
    sentence: MISSING.area,
    status: 409,
  },
  ...(['Cash', 'Online'] as const).map((payment): Case => ({
    what: `an area that no vendor serves, paid in ${payment}`,
    families: ALL,
    // The area is added in beforeAll and belongs to Dubai, so it passes the place rules and fails
    // for want of a vendor. Both payment modes are tried, since an online booking must not get
    // further than a cash one.
    change: (form, kit) => void Object.assign(form, { area: 'al-barsha', [kit.payment]: payment }),
    sentence: NOT_SERVED,
    status: 409,
  })),
  ...(
    [
      ['a latitude of 999', '999', '55.14'],
      ['a longitude of 999', '25.08', '999'],
      ['a latitude of NaN', 'NaN', '55.14'],
      ['a longitude of Infinity', '25.08', 'Infinity'],
      ['a latitude of -Infinity', '-Infinity', '55.14'],
      ['a latitude without its longitude', '25.08', ''],
      ['a position in hexadecimal', '0x19', '0x37'],
    ] as const
  ).map(([what, lat, long]): Case => ({
    what,
    families: WITH_EXACT_PLACE,
    change: set({ lat, long }),
    sentence: POSITION_INVALID,
    status: 409,
  })),

  // Choices and money
  {
    what: 'a total of a part of a fils',
    families: ['cleaning', 'pool'],
    // One thousandth above the price. Rounded to two decimals, 225.001 would become 225.00 and
    // pass, so the comparison has to see the value as it was sent.
    change: (form, kit) => void (form.total = kit.family === 'pool' ? '1500.001' : '225.001'),
    sentence: TOTAL_NOT_MATCHING,
    status: 409,
  },
  {
    what: 'a total below the price',
    families: ['cleaning', 'pool'],
    change: set({ total: '1.00' }),
    sentence: TOTAL_NOT_MATCHING,
    status: 409,
  },
  {
    what: 'a part of a flat',
    families: ['pool'],
    change: set({ no_flats: '1.5', total: '750' }),
    sentence: FLATS_NOT_OFFERED,
    status: 400,
  },
  {
    what: '999 cleaners',
    families: ['cleaning'],
    change: set({ score_1_2: '999' }),
    sentence: CLEANERS_NOT_OFFERED,
    status: 400,
  },
  {
    what: 'a materials choice of its own',
    families: ['cleaning'],
    change: set({ score_1_3: 'Maybe' }),
    sentence: MATERIALS_NOT_OFFERED,
    status: 400,
  },
];

/**
 * Makes one row for each pair of a case and a family it lists, so a case for ALL becomes three
 * tests. The first entry, such as "laundry: no delivery date", fills the %s of the test's title;
 * the kit and the case go to its body.
 */
const TABLE = CASES.flatMap((c) =>
  FAMILIES.filter((kit) => c.families.includes(kit.family)).map(
    (kit) => [`${kit.family}: ${c.what}`, kit, c] as const,
  ),
);

describe('the booking rules of every family', () => {
  const backoffice = startForSuite({
    booking: { now: () => new Date(NOW), timeZone: 'Asia/Dubai' },
  });
  // pluck makes get return the first column instead of a row object, which is what the cast to
  // number relies on.
  const count = (sql: string, ...values: string[]) =>
    backoffice.app.db
      .prepare(sql)
      .pluck()
      .get(...values) as number;
  // The date is set explicitly because a form's own default may be too early for this clock: the
  // cleaning form defaults to MONDAY, which is today here. A case changes the returned form in
  // place, so each test builds its own.
  const baseForm = (kit: FamilyKit, customer: string) => {
    const form = kit.form(customer, { [kit.names.date]: TUESDAY });
    // Two days on: whichever date a case moves the pick-up to, the delivery stays after it.
    if (kit.family === 'laundry') form.deliverydate = '2030-01-10';
    return form;
  };

  // The area exists but no vendor is linked to it, which is how the "al-barsha" cases reach
  // NOT_SERVED rather than AREA_NOT_OFFERED.
  beforeAll(() => {
    // An area of Dubai that came after every vendor chose theirs: nobody serves it yet.
    backoffice.app.db
      .prepare(
        "INSERT INTO areas (id, city_id, name, position) VALUES ('al-barsha', 'dubai', 'Al Barsha', 9)",
      )
      .run();
  });

  // The control for the table below. If a base form were itself refused, cases could pass for the
  // wrong reason, so look here first when many of them fail at once.
  it.each(FAMILIES.map((kit) => [kit.family, kit] as const))(
    'takes the %s form as the screen sends it, on the first day it books',
    async (_family, kit) => {
      const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
      const reply = await placeAs(backoffice.base, kit, baseForm(kit, customer));
      expect(reply.status).toBe(200);
    },
  );

  it.each(TABLE)('refuses %s with its sentence, and stores nothing', async (_name, kit, c) => {
    // Comes before the counting, because making a customer ready can itself write rows, such as
    // the lines of a laundry bucket.
    const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
    const form = baseForm(kit, customer);
    c.change(form, kit);
    const before = {
      orders: count('SELECT count(*) FROM orders'),
      fields: count('SELECT count(*) FROM order_fields'),
      bucket: count('SELECT count(*) FROM bucket_lines WHERE customer_id = ?', customer),
    };

    const reply = await placeAs(backoffice.base, kit, form);

    const sentence = typeof c.sentence === 'function' ? c.sentence(kit) : c.sentence;
    const status = typeof c.status === 'function' ? c.status(kit) : c.status;
    // The content type is compared too, so that the sentence arrives as bare text and not inside a
    // page or a JSON error. A case without a status falls back to any number.
    expect({ status: reply.status, text: reply.text, type: reply.type }).toEqual({
      status: status ?? expect.any(Number),
      text: sentence,
      type: TEXT,
    });
    // Three counts, because a refusal could leave traces in different places: an order, the stored
    // fields of one, or a changed bucket. The customer's bucket has to keep its lines, so that the
    // form can be corrected and sent again.
    expect({
      orders: count('SELECT count(*) FROM orders'),
      fields: count('SELECT count(*) FROM order_fields'),
      bucket: count('SELECT count(*) FROM bucket_lines WHERE customer_id = ?', customer),
    }).toEqual(before);
  });

  it.each(FAMILIES.map((kit) => [kit.family, kit] as const))(
    'refuses a %s field sent twice',
    async (_family, kit) => {
      const customer = await readyCustomer(backoffice.app, backoffice.base, kit);
      const data = new FormData();
      // The form object can hold a name only once, so the repeated field has to be appended to a
      // FormData and sent with fetch directly instead of through placeAs.
      for (const [name, value] of Object.entries(baseForm(kit, customer))) data.append(name, value);
      data.append(kit.names.name, 'Somebody Else');
      const reply = await fetch(backoffice.base + calls[kit.call].path, {
        method: 'POST',
        body: data,
      });
      // A different second value must not quietly win or lose against the first: the whole form is
      // refused, and the sentence names the field.
      expect([reply.status, await reply.text()]).toEqual([
        400,
        `${kit.names.name}: sent more than once`,
      ]);
    },
  );

  it('refuses an empty bucket with its sentence', async () => {
    const kit = FAMILIES.find((k) => k.family === 'laundry')!;
    // Made ready for the first family of the list and not for laundry, so that the bucket stays
    // empty. This needs FAMILIES to begin with a family other than laundry.
    const customer = await readyCustomer(backoffice.app, backoffice.base, FAMILIES[0]);
    const reply = await placeAs(backoffice.base, kit, baseForm(kit, customer));
    // The laundry form itself is good here, so the refusal comes from the customer's stored bucket
    // and not from a field that was sent.
    expect([reply.status, reply.text]).toEqual([409, EMPTY_BUCKET]);
  });
});
