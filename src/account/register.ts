import { maxlength } from '../core/field-limits';
import './account.css';
import type { Action, ScreenModule, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { calls } from '../core/calls';
import { isZeroReply, splitReply } from '../core/reply';
import { registerForPush, storeDeviceId } from '../core/startup';
import { placeCascade } from '../booking/place-cascade';
import { markBusy } from '../core/busy';
import { showRefusal } from '../core/refusal';

export const DATE_MESSAGES = {
  day: 'Please select the Day',
  month: 'Please select the Month',
  year: 'Please select the Year',
} as const;

/** Shown when the back office refuses without saying why. */
export const NOT_REGISTERED = 'The registration did not go through. Please try again.';

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const YEARS_BACK = 100;

const cascade = placeCascade(
  {
    countries: calls.getcountry,
    cities: calls.getcity,
    areas: calls.getlocation,
    fillsUserId: false,
  },
  {
    country: 'country',
    city: 'city',
    area: 'location',
  },
);

const field = <T extends HTMLElement = HTMLInputElement>(screen: Scope, id: string) =>
  screen.$<T>(`#${id}`);

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The day, month and year choices, each with an empty first entry that names it. */
const fillDateChoices: Step = (screen) => {
  const fill = (id: string, placeholder: string, entries: Array<[string, string]>) => {
    const select = field<HTMLSelectElement>(screen, id);
    select.replaceChildren(
      new Option(placeholder, ''),
      ...entries.map(([value, label]) => new Option(label, value)),
    );
  };
  const days = Array.from({ length: 31 }, (_, i) => twoDigits(i + 1));
  fill(
    'dd',
    'Day',
    days.map((day) => [day, day]),
  );
  fill(
    'mm',
    'Month',
    MONTHS.map((name, i) => [twoDigits(i + 1), name]),
  );
  const thisYear = new Date().getFullYear();
  const years = Array.from({ length: YEARS_BACK + 1 }, (_, i) => String(thisYear - i));
  fill(
    'yyyy',
    'Year',
    years.map((year) => [year, year]),
  );
};

/**
 * Builds the date of birth as month/day/year from the three choices, or names the first one
 * missing (day, month, year) and leaves `dob` as it was. True when `dob` was built.
 */
export function dater(screen: Scope): boolean {
  const value = (id: string) => field<HTMLSelectElement>(screen, id).value;
  const [day, month, year] = [value('dd'), value('mm'), value('yyyy')];
  const missing =
    day === ''
      ? DATE_MESSAGES.day
      : month === ''
        ? DATE_MESSAGES.month
        : year === ''
          ? DATE_MESSAGES.year
          : null;
  if (missing !== null) {
    screen.alert(missing);
    return false;
  }
  field(screen, 'dob').value = `${month}/${day}/${year}`;
  return true;
}

/** Copies the stored device id into the form. */
const devicefn: Step = (screen) => {
  field(screen, 'deviceid').value = screen.store.read('deviceid') ?? '';
};

/** On device ready: push registration, each report into the form and the store. */
const onLoad: Step = (screen) => {
  registerForPush(screen, (id) => {
    field(screen, 'regid').value = id;
    devicefn(screen);
  });
};

/**
 * The form goes to the back office as it stands. The first piece of the reply is the new
 * customer id; a zero id means the back office refused, and the customer stays on the form
 * with its message, signed in as nobody.
 */
const registerfn: Action = (screen) => {
  if (!dater(screen)) return;
  devicefn(screen);
  const form = field<HTMLFormElement>(screen, 'uploadForm');
  const done = markBusy(field(screen, 'register-submit'));
  screen.submit(
    calls.register,
    form,
    (reply) => {
      done();
      const [id, message] = splitReply(reply, ',');
      if (isZeroReply(id)) {
        screen.alert(message ?? NOT_REGISTERED);
        return;
      }
      screen.store.write('user_id', message === undefined ? reply : id);
      if (message === undefined) screen.open('home');
      else screen.alert(message, () => screen.open('home'));
    },
    showRefusal(screen, done),
  );
};

export const registerScreen: ScreenModule = {
  name: 'register',
  frame: 'none',
  title: 'Register',
  back: 'exit',
  opens: ['login'],
  markup: `
    <section class="sign-in">
      <img class="sign-in-logo" src="img/logo.webp" alt="Vantory" width="200" height="80">
      <h1>REGISTER</h1>
      <form id="uploadForm" data-submit="registerfn" novalidate>
        <label for="register-name">Full Name</label>
        <input id="register-name" name="name" ${maxlength('name')} type="text" autocomplete="name">
        <label for="register-email">Email</label>
        <input id="register-email" name="email" ${maxlength('email')} type="email" autocomplete="email" inputmode="email">
        <label for="register-password">Password</label>
        <input id="register-password" name="password" type="password" autocomplete="new-password">
        <label for="register-mobile">Mobile No</label>
        <input id="register-mobile" name="mobile" ${maxlength('mobile')} type="text" inputmode="numeric" autocomplete="tel">
        <fieldset class="date-choices">
          <legend>Date of Birth</legend>
          <div><label for="dd">Day</label><select id="dd"></select></div>
          <div><label for="mm">Month</label><select id="mm"></select></div>
          <div><label for="yyyy">Year</label><select id="yyyy"></select></div>
        </fieldset>
        <input type="hidden" id="dob" name="dob" value="">
        <label for="country">Country</label>
        <select id="country" name="country"></select>
        <label for="city">City</label>
        <select id="city" name="city"></select>
        <label for="location">Area</label>
        <select id="location" name="location"></select>
        <input type="hidden" id="regid" name="regid" value="">
        <input type="hidden" id="deviceid" name="deviceid" value="">
        <button type="submit" class="primary" id="register-submit">Register</button>
      </form>
      <p>Already registered? <a href="#login" data-screen="login">Login</a></p>
    </section>`,
  start: [fillDateChoices, cascade.watch, devicefn, cascade.loadCountries],
  ready: [storeDeviceId, onLoad],
  actions: { registerfn },
};
