// Test support for the home cleaning screen: the scripted start replies and the customer's moves.
import { vi } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import { flush, type ScriptedRequest } from '../../test/scripted-backoffice';
import { ORDER_NOT_PLACED } from './placement';

export const HOURS =
  '<option value="">Select hours</option><option value="2|50">2 hours</option><option value="3|45">3 hours</option><option value="4">4 hours</option>';
export const CLEANERS =
  '<option value="">Select</option><option value="1">1</option><option value="2">2</option>';
export const MATERIALS =
  '<option value="">Select</option><option value="Yes">Yes</option><option value="No">No</option>';
export const COUNTRIES =
  '<option value="">Select Country</option><option value="1">United Arab Emirates</option>';
export const CITIES = '<option value="">Select City</option><option value="10">Dubai</option>';
export const AREAS = '<option value="">Select Area</option><option value="100">Marina</option>';
export const SLOTS =
  '<option value="08:00">08:00 AM</option><option value="10:00">10:00 AM</option>';
/** A Monday: the day after the device's date set by `openService`. */
export const TOMORROW = '2025-03-03';

const opened: MountedApp[] = [];

/** Ends every screen opened by a test, with its timers and requests. */
export function closeServices(): void {
  for (const app of opened.splice(0)) app.shell.exit();
  vi.useRealTimers();
}

/**
 * Opens `service` on Sunday 2 March 2025, 10:00 device time, with fake timers. `before` runs on
 * the app before the screen opens (to script the platform).
 */
export async function openService(
  options: {
    store?: Record<string, string>;
    before?: (app: MountedApp) => void;
    requestTimeoutMs?: number;
  } = {},
): Promise<MountedApp> {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2025, 2, 2, 10, 0, 0));
  const app = await mountApp({
    store: options.store ?? { user_id: '7' },
    first: 'login',
    requestTimeoutMs: options.requestTimeoutMs,
  });
  opened.push(app);
  options.before?.(app);
  app.shell.open('service');
  await flush();
  return app;
}

/** Answers the start requests of the screen as the demo back office would. */
export async function answerStart(app: MountedApp): Promise<void> {
  await app.http.next('/admin/getmaterialcost.php').reply('30');
  await app.http.next('/admin/getcountryp.php').reply(COUNTRIES);
  await app.http.next('/admin/getcityp.php').reply(CITIES);
  await app.http.next('/admin/gethour.php').reply(HOURS);
  await app.http.next('/admin/getcleaners.php').reply(CLEANERS);
  await app.http.next('/admin/getmaterials.php').reply(MATERIALS);
  await app.http
    .next('/admin/getuserdetails.php')
    .reply('Demo Persondeli0501234567delidemo@example.test');
  await app.http.next('/admin/getaddress.php').reply('Villa 5, Street 2deliNear the mall');
}

export function field<
  T extends HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement = HTMLInputElement,
>(app: MountedApp, name: string): T {
  return app.$<T>(`#booking-form [name="${name}"]`);
}

/** A change by the customer's hand: the value, then the change event. */
export function choose(app: MountedApp, name: string, value: string): void {
  const el = field<HTMLInputElement | HTMLSelectElement>(app, name);
  el.value = value;
  if (el.value !== value) throw new Error(`${name} has no entry ${value}`);
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Presses the control with this text, inside `within` when given. */
export function press(app: MountedApp, text: string, within = '#booking-form'): void {
  const found = [...app.$(within).querySelectorAll<HTMLElement>('button, a')].filter(
    (el) => el.textContent!.trim() === text,
  );
  if (found.length !== 1) throw new Error(`${found.length} controls "${text}" in ${within}`);
  found[0].click();
}

/** The block shown, once moves have ended. */
export function shownStep(app: MountedApp): string[] {
  return [...app.container.querySelectorAll<HTMLElement>('.step')]
    .filter((s) => !s.hidden)
    .map((s) => s.id);
}

/** Fills step 1 without price queries being answered: every tested field holds a value. */
export function fillStepOne(app: MountedApp): void {
  field<HTMLSelectElement>(app, 'score_1_1').value = '2|50';
  field<HTMLSelectElement>(app, 'score_1_2').value = '2';
  field<HTMLSelectElement>(app, 'score_1_3').value = 'Yes';
  field(app, 'service_date').value = TOMORROW;
  field<HTMLSelectElement>(app, 'from_time').innerHTML = SLOTS;
}

export function fillStepTwo(app: MountedApp): void {
  field<HTMLSelectElement>(app, 'country').value = '1';
  field<HTMLSelectElement>(app, 'city').value = '10';
  field<HTMLSelectElement>(app, 'area').innerHTML = AREAS;
  field<HTMLSelectElement>(app, 'area').value = '100';
  field(app, 'exactlocation').value = 'Dubai Marina Mall';
}

/** Moves forward through the blocks, letting each 500 ms move end. */
export async function goToStep(app: MountedApp, step: 2 | 3): Promise<void> {
  press(app, 'Next', '#step-1');
  await vi.advanceTimersByTimeAsync(500);
  if (step === 3) {
    press(app, 'Next', '#step-2');
    await vi.advanceTimersByTimeAsync(500);
  }
}

/** The price of `fillStepOne`'s choices: 2 hours at 50.00 for 2 cleaners with materials. */
export const PRICE = '260.00|60.00|50.00';

/** A whole booking ready to be sent, shown at step 3, with the price of its choices shown. */
export async function readyToOrder(app: MountedApp): Promise<void> {
  await answerStart(app);
  fillStepOne(app);
  choose(app, 'score_1_2', '2');
  await app.http.next('/cleaning/get_price.php').reply(PRICE);
  fillStepTwo(app);
  await goToStep(app, 3);
}

/**
 * How a placement can fail, and what the status line under the submit control then says: the
 * back office's own sentence when its refusal has one, else the generic text. The same for
 * every booking family.
 */
export const PLACEMENT_FAILURES: Array<
  [string, (order: ScriptedRequest) => Promise<void>, string]
> = [
  [
    'a refusal with a sentence',
    (order) => order.reply('The earliest date we can book is 04/03/2025.', 409),
    'The earliest date we can book is 04/03/2025.',
  ],
  ['a refusal without one', (order) => order.reply('', 400), ORDER_NOT_PLACED],
  [
    'a refusal with an error page',
    (order) => order.reply('<h1>Bad Request</h1>', 400, 'text/html'),
    ORDER_NOT_PLACED,
  ],
  ['a server error', (order) => order.reply('Internal Server Error', 500), ORDER_NOT_PLACED],
  ['a lost connection', (order) => order.fail(), ORDER_NOT_PLACED],
];
