import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page, Route } from 'playwright-core';
import { createDemoAccountsRepository } from '../backoffice/repositories/demo-accounts';
import { calls, type CallName } from '../src/core/calls';
import { encodeParams } from '../src/core/encode';
import type { ScreenName } from '../src/core/screen';
import { animationsSettled } from './axe';
import { ADDRESS, CLEANING, applyCoupon, bookingDate, daysAfter, moveBetween } from './booking-kit';
import { signIn } from './customer';
import { demo, launchApp, type App } from './harness';

/**
 * Every screen of the app in the states a customer and a vendor meet it, with data: several
 * orders of every kind, a long name and a long address. The screen pictures
 * (`npm run screens`, docs/screens/) and the layout test (zoom.test.ts) walk the same list,
 * so a screen added here is pictured and checked at once, and a picture without its state
 * is found by the test.
 */

export interface ScreenState {
  /** The picture's file name in docs/screens without its extension; unique. */
  readonly name: string;
  /** What the picture shows, in a few words (its alternative text in the README). */
  readonly title: string;
  /** The screen shown in this state. */
  readonly screen: ScreenName;
  /** What the picture shows first, when it is not the top of the screen. */
  readonly view?: string;
  /** Brings the app from the state before to this one; waits for what the state shows. */
  enter(walk: Walk): Promise<void>;
}

export interface Walk {
  readonly app: App;
  readonly page: Page;
  /** Lets the held sign-in check of the splash go on. */
  releaseSplash(): void;
}

/** The long name and address that the booked orders carry. */
export const LONG_NAME = 'Maximiliana Alexandrovna Konstantinopoulou-Vanderberghe';
export const LONG_ADDRESS =
  'Apartment 4711, Tower B of the Jumeirah Lake Towers Cluster Wonderland, Al Thanyah Fifth Street';

/** Where `npm run screens` puts the pictures, and their kind. */
export const SCREENS_DIR = path.join(
  path.dirname(fileURLToPath(import.meta.url)),
  '..',
  'docs',
  'screens',
);
export const PICTURE_EXTENSION = '.webp';

/** The pictures that the README shows, in its order. */
export const README_STATES = [
  'login',
  'home',
  'service-step-1',
  'service-step-2',
  'service-step-3',
  'history',
  'vhome',
  'order-view',
] as const;

// Reaching a state

/** Opens a screen by its name, as a way to it in the app would, without waiting. */
function askFor(walk: Walk, name: ScreenName): Promise<void> {
  return walk.page.evaluate(
    (screen) =>
      (window as unknown as { __vantoryTest: { open(n: string): void } }).__vantoryTest.open(
        screen,
      ),
    name,
  );
}

/** Opens a screen by its name and waits until it is shown. */
export async function openScreen(walk: Walk, name: ScreenName): Promise<void> {
  const shown = walk.app.nextEvent('vantory:screen', (d) => d.name === name);
  await askFor(walk, name);
  await shown;
}

async function filled(page: Page, selector: string): Promise<void> {
  await page.locator(`${selector} > *`).first().waitFor({ state: 'attached' });
}

/** Waits until the field with this name (or selector) holds something. */
async function valueIn(page: Page, name: string): Promise<void> {
  const selector = /^[#.[]/.test(name) ? name : `[name="${name}"]`;
  await page.waitForFunction(
    (s) => (document.querySelector<HTMLInputElement>(s)?.value ?? '') !== '',
    selector,
  );
}

async function optionOf(page: Page, selector: string, value: string): Promise<void> {
  await page.locator(`${selector} option[value="${value}"]`).waitFor({ state: 'attached' });
}

/** Step 2 of the two cleaning screens, filled in; the contact is the customer's own. */
async function fillDetails(page: Page, prefix: string): Promise<void> {
  await valueIn(page, 'email');
  await optionOf(page, `#${prefix}-country`, CLEANING.country);
  await page.locator(`#${prefix}-country`).selectOption(CLEANING.country);
  await optionOf(page, `#${prefix}-city`, CLEANING.city);
  await page.locator(`#${prefix}-city`).selectOption(CLEANING.city);
  await optionOf(page, '[name="area"]', CLEANING.area);
  await page.locator('[name="area"]').selectOption(CLEANING.area);
  await page.locator('[name="exactlocation"]').fill('marina');
  await page.locator('.vt-places [role=option]').filter({ hasText: CLEANING.place }).click();
  await page.locator('[name="address"]').fill(LONG_ADDRESS);
  await page.locator('[name="landmark"]').fill(ADDRESS.landmark);
}

async function next(page: Page, from: 1 | 2): Promise<void> {
  await page.locator(`#step-${from}`).getByRole('button', { name: 'Next', exact: true }).click();
  await moveBetween(page, from, from + 1);
}

/** Opens the first order of a kind ("Home cleaning", "Laundry") from a list with its View. */
async function openOrder(walk: Walk, list: ScreenName, service: string, detail: ScreenName) {
  await openScreen(walk, list);
  await filled(walk.page, '#orders');
  await walk.page
    .locator('#orders tr, #orders li')
    .filter({ hasText: service })
    .locator('.order-open')
    .first()
    .click();
  await walk.app.nextEvent('vantory:screen', (d) => d.name === detail);
  await walk.page.locator('#order-details [data-action="statusupdate"]').waitFor();
}

const shownScreen = (screen: ScreenName, ready: (walk: Walk) => Promise<void>) => ({
  screen,
  enter: async (walk: Walk) => {
    await openScreen(walk, screen);
    await ready(walk);
  },
});

// The customer's states, in the order of one walk.

export const CUSTOMER_STATES: readonly ScreenState[] = [
  {
    name: 'index',
    title: 'The splash screen while the app starts',
    screen: 'index',
    enter: async ({ page }) => {
      await page.locator('.splash-sentence .letter').first().waitFor();
    },
  },
  {
    name: 'login',
    title: 'Sign-in',
    screen: 'login',
    enter: async (walk) => {
      walk.releaseSplash();
      await walk.app.nextEvent('vantory:screen', (d) => d.name === 'login');
      await walk.page.getByLabel('Email').waitFor();
    },
  },
  {
    name: 'register',
    title: 'Registration',
    ...shownScreen('register', ({ page }) => filled(page, '#country')),
  },
  {
    name: 'forgot',
    title: 'Password recovery',
    ...shownScreen('forgot', ({ page }) => page.getByLabel('Email').first().waitFor()),
  },
  {
    name: 'fblogin',
    title: 'Sign-in with Facebook',
    ...shownScreen('fblogin', ({ page }) => page.locator('.screen-content').last().waitFor()),
  },
  {
    name: 'home',
    title: 'Home: banners and the catalogue',
    screen: 'home',
    enter: async (walk) => {
      await askFor(walk, 'login');
      await signIn(walk.app);
      await walk.page.locator('#catalogue a').first().waitFor();
    },
  },
  {
    name: 'drawer',
    title: 'The customer drawer',
    screen: 'home',
    enter: async ({ page }) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('#drawer').waitFor();
    },
  },
  {
    name: 'profile',
    title: 'My Account',
    ...shownScreen('profile', ({ page }) => valueIn(page, '#profile-name')),
  },
  {
    name: 'history',
    title: 'History: the bookings as blocks',
    ...shownScreen('history', ({ page }) => filled(page, '#history')),
  },
  {
    name: 'service-step-1',
    title: 'Home cleaning, step 1: the choices and their price',
    ...shownScreen('service', async ({ page }) => {
      await optionOf(page, '#service-hours', CLEANING.hours);
      await page.locator('#service-hours').selectOption(CLEANING.hours);
      await page.locator('#service-cleaners').selectOption(CLEANING.cleaners);
      await page.locator('#service-materials').selectOption(CLEANING.materials);
      await page.locator('#service-date').fill(await bookingDate(page));
      await optionOf(page, '#service-from', CLEANING.from);
      await page.locator('#service-from').selectOption(CLEANING.from);
      await page.waitForFunction(
        (price) => document.querySelector('#total-amount')?.textContent === price,
        CLEANING.price,
      );
    }),
  },
  {
    name: 'service-step-2',
    title: 'Home cleaning, step 2: contact and address',
    screen: 'service',
    enter: async ({ page }) => {
      await next(page, 1);
      await fillDetails(page, 'service');
    },
  },
  {
    name: 'service-step-3',
    title: 'Home cleaning, step 3: the summary, the coupon and the payment',
    screen: 'service',
    view: '#step-3-heading',
    enter: async ({ page }) => {
      await next(page, 2);
      await applyCoupon(page, 'WELCOME10');
    },
  },
  {
    name: 'poolservice-step-1',
    title: 'Pool cleaning, step 1: the package and its total',
    ...shownScreen('poolservice', async ({ page }) => {
      await optionOf(page, '#pool', '2');
      await page.locator('#pool').selectOption('2');
      await page.locator('#pool-specifications').fill('Skim the leaves too');
      await page.locator('#pool-date').fill(await bookingDate(page));
      await optionOf(page, '#pool-from', '10:00');
      await page.locator('#pool-from').selectOption('10:00');
      await valueIn(page, 'to_time');
    }),
  },
  {
    name: 'poolservice-step-2',
    title: 'Pool cleaning, step 2: contact and address',
    screen: 'poolservice',
    enter: async ({ page }) => {
      await next(page, 1);
      await fillDetails(page, 'pool');
    },
  },
  {
    name: 'poolservice-step-3',
    title: 'Pool cleaning, step 3: the summary and the payment',
    screen: 'poolservice',
    view: '#step-3-heading',
    enter: async ({ page }) => {
      await next(page, 2);
    },
  },
  {
    name: 'laundry',
    title: 'Laundry: the catalogue, the bucket and its total',
    view: '#bucket-heading',
    ...shownScreen('laundry', async ({ page }) => {
      await filled(page, '#tabs');
      await filled(page, '#bucket');
      await valueIn(page, 'cemail');
    }),
  },
];

// The vendor's states: the lists and the three detail screens, over the orders placed.

export const VENDOR_STATES: readonly ScreenState[] = [
  {
    name: 'vendor_login',
    title: 'Vendor sign-in',
    ...shownScreen('vendor_login', ({ page }) => page.getByLabel('Email').waitFor()),
  },
  {
    name: 'vhome',
    title: 'The vendor’s latest orders as blocks',
    screen: 'vhome',
    enter: async ({ app, page }) => {
      await page.getByLabel('Email').fill(demo.vendor.email);
      await page.getByLabel('Password').fill(demo.vendor.password);
      await page.getByRole('button', { name: 'Login', exact: true }).click();
      await app.nextEvent('vantory:screen', (d) => d.name === 'vhome');
      await filled(page, '#orders');
    },
  },
  {
    name: 'vendor-drawer',
    title: 'The vendor drawer',
    screen: 'vhome',
    enter: async ({ page }) => {
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('#drawer').waitFor();
    },
  },
  {
    name: 'vmyorders',
    title: 'The orders the vendor accepted',
    ...shownScreen('vmyorders', ({ page }) => filled(page, '#orders')),
  },
  {
    name: 'vbookings',
    title: 'All the vendor’s orders',
    ...shownScreen('vbookings', ({ page }) => filled(page, '#orders')),
  },
  {
    name: 'vreports',
    title: 'The finished and cancelled orders',
    ...shownScreen('vreports', ({ page }) => filled(page, '#orders')),
  },
  {
    name: 'order-view',
    title: 'An order with its place on the map',
    screen: 'order-view',
    enter: (walk) => openOrder(walk, 'vhome', 'Home cleaning', 'order-view'),
  },
  {
    name: 'order-view1',
    title: 'An accepted order',
    screen: 'order-view1',
    enter: (walk) => openOrder(walk, 'vmyorders', 'Pool cleaning', 'order-view1'),
  },
  {
    name: 'laundry-view',
    title: 'A laundry order with its items',
    screen: 'laundry-view',
    enter: (walk) => openOrder(walk, 'vhome', 'Laundry', 'laundry-view'),
  },
];

export const SCREEN_STATES: readonly ScreenState[] = [...CUSTOMER_STATES, ...VENDOR_STATES];

// The data: orders of every kind placed through the back office's own calls, as the app sends them.

const weekdayOf = (date: string) =>
  new Date(`${date}T00:00:00Z`).toLocaleDateString('en-GB', { weekday: 'long', timeZone: 'UTC' });

function send(base: string, name: CallName, values: Record<string, string>): Promise<Response> {
  const { path, form, params } = calls[name];
  if (form === 'post') {
    return fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: encodeParams(params, values),
    });
  }
  if (form === 'get') return fetch(`${base}${path}?${encodeParams(params, values)}`);
  const data = new FormData();
  for (const [field, value] of Object.entries(values)) data.append(field, value);
  return fetch(base + path, { method: 'POST', body: data });
}

async function reply(base: string, name: CallName, values: Record<string, string>) {
  const answer = await send(base, name, values);
  const text = await answer.text();
  if (!answer.ok) throw new Error(`${name} answered ${answer.status}: ${text}`);
  return text;
}

/**
 * Places the demo data through the back office's calls: cleaning, pool and laundry orders of
 * the demo customer under a long name and address, one accepted and one completed by the vendor.
 */
export async function placeDemoOrders(app: App): Promise<void> {
  const base = app.backofficeUrl.replace(/\/$/, '');
  const db = app.server?.db;
  if (!db) throw new Error('the back office is not running');
  const accounts = createDemoAccountsRepository(db);
  const customer = accounts.accountOf('customer')!;
  const vendor = accounts.accountOf('vendor')!;
  const day = daysAfter(new Date().toISOString().slice(0, 10), 3);
  const contact = {
    name: LONG_NAME,
    mobile: '0501234567',
    email: demo.customer.email,
    country: 'AE',
    city: 'dubai',
    area: 'dubai-marina',
    exactlocation: 'Dubai Marina, Dubai',
    lat: '25.0805',
    long: '55.1403',
    address: LONG_ADDRESS,
    landmark: ADDRESS.landmark,
    details: 'The key is with the concierge',
  };
  const priceOf = async (hours: string, date: string) => {
    const [count, rate] = hours.split('|');
    const values = { hours: count, day: weekdayOf(date), mat: '', cleaners: '2', hcost: rate };
    return (await reply(base, 'getPrice', values)).split('|')[0];
  };
  const cleaning = async (often: string, hours: string, date: string, payment: string) => ({
    often,
    user_id: customer,
    score_1_1: hours,
    score_1_2: '2',
    score_1_3: 'No',
    total: await priceOf(hours, date),
    sub_total: await priceOf(hours, date),
    hour_price: '',
    material_cost: '',
    service_date: date,
    from_time: '09:00',
    specifications: 'Please iron the shirts',
    ...contact,
    userCouponCode: '',
    coupon_code: '',
    discount_amt: '',
    same: 'on',
    payment,
    order_key: '',
  });
  const first = await reply(
    base,
    'serviceOrder',
    await cleaning('One-Off', '3|37.50', day, 'Cash'),
  );
  const online = await reply(
    base,
    'serviceOrder',
    await cleaning('weekly', '4|35.00', daysAfter(day, 1), 'Online'),
  );
  // The online cleaning is paid on the payment page before the next booking would replace it;
  // paid, it reaches the vendor too.
  const paid = await fetch(`${base}/admin/pay.php`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oid: online.split(',')[0] }),
  });
  if (!paid.ok) throw new Error(`the payment page answered ${paid.status}:`);
  await reply(
    base,
    'serviceOrder',
    await cleaning('Bi-Weekly', '2|40.00', daysAfter(day, 4), 'Cash'),
  );
  const pool = await reply(base, 'poolOrder', {
    often: 'Pool Service',
    user_id: customer,
    no_flats: '2',
    total: '1000',
    no_hours: '4',
    no_cleaners: '4',
    materials: 'Yes',
    specifications: 'Skim the leaves too',
    service_date: daysAfter(day, 2),
    from_time: '10:00',
    to_time: '14:00',
    ...contact,
    order_key: '',
    same: 'on',
    payment: 'Cash',
  });
  // Laundry: a few lines into the bucket, the order, then a bucket for the screen to show.
  const fillBucket = async (lines: Array<[string, number]>) => {
    for (const [item, quantity] of lines) {
      const found = db
        .prepare<[string], { category_id: string; type_id: string }>(
          'SELECT category_id, type_id FROM laundry_items WHERE id = ?',
        )
        .get(item);
      if (!found) throw new Error(`no laundry item ${item}`);
      await reply(base, 'bucketadd', {
        user_id: customer,
        category: found.category_id,
        item_type: found.type_id,
        items: item,
        price: '',
        quantity: String(quantity),
        total: '',
      });
    }
  };
  const items = db
    .prepare<[], { id: string }>('SELECT id FROM laundry_items ORDER BY id LIMIT 3')
    .all()
    .map((row) => row.id);
  await fillBucket(items.map((item, i) => [item, i + 1]));
  await reply(base, 'laundryOrder', {
    user_id: customer,
    country: 'AE',
    city: 'dubai',
    area: 'dubai-marina',
    pickupdate: day,
    pickuptimefrom: '8:00 AM to 12:00 PM',
    deliverydate: daysAfter(day, 2),
    deliverytimefrom: '4:00 PM to 8:00 PM',
    cname: LONG_NAME,
    cmobile: '0501234567',
    cemail: demo.customer.email,
    caddress: LONG_ADDRESS,
    clandmark: ADDRESS.landmark,
    ccleanerin: 'Ring twice',
    order_key: '',
    same: 'on',
    cradio: 'Cash',
  });
  await fillBucket(items.slice(0, 2).map((item) => [item, 2]));
  // The vendor accepts the pool cleaning and completes the first cleaning.
  const update = (order: string, status: string, kind: string) =>
    reply(base, 'vorderupdate', { guid: order, status, vid: vendor, void: kind });
  await update(pool, 'Accepted', 'pool');
  await update(first, 'Completed', 'cleaning');
}

// One walk over a list of states

export interface WalkOptions {
  readonly viewport?: { width: number; height: number };
}

/**
 * Starts the app on a fresh back office with the demo data, the splash held until the walk
 * lets it go, and enters each state in turn; `visit` sees the app in each.
 */
export async function walkStates(
  states: readonly ScreenState[],
  visit: (state: ScreenState, walk: Walk) => Promise<void>,
  options: WalkOptions = {},
): Promise<void> {
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const holdsSplash = states.some((state) => state.screen === 'index');
  const app = await launchApp({
    testHooks: true,
    query: 'test-hooks',
    viewport: options.viewport,
    reducedMotion: 'reduce',
    grantGeolocation: { latitude: 25.08, longitude: 55.14 },
    beforeLoad: async (page) => {
      if (!holdsSplash) return;
      await page.route(`**${calls.prelogin.path}*`, async (route: Route) => {
        await held;
        await route.continue();
      });
    },
  });
  try {
    await placeDemoOrders(app);
    const walk: Walk = { app, page: app.page, releaseSplash: () => release() };
    if (!holdsSplash) {
      await app.nextEvent('vantory:screen', (d) => d.name === 'login');
    }
    for (const state of states) {
      await state.enter(walk);
      await animationsSettled(app.page);
      await visit(state, walk);
    }
  } finally {
    release();
    await app.close();
  }
}
