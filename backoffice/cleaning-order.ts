import { toHundredths } from './money';
import { cleaningPrice, weekdayOfDate } from './pricing';
import { hoursValue, startTimes } from './routes/cleaning';
import { CallRefused } from './routes/calls';
import { checkCoupon, discountOf } from './routes/coupons';
import type { CleaningRepository } from './repositories/cleaning';
import type { CouponsRepository, Coupon } from './repositories/coupons';
import type { PlacesRepository } from './repositories/places';
import type { FormField, NewOrder, PaymentMode } from './repositories/orders';

export interface CleaningOrderContext {
  readonly cleaning: CleaningRepository;
  readonly coupons: CouponsRepository;
  readonly places: PlacesRepository;
  readonly customerExists: (id: string) => boolean;
  /** The first service date taken, "YYYY-MM-DD". */
  readonly earliestDate: string;
}

/** A home-cleaning booking read from its form, with the coupon it takes, if any. */
export interface CleaningOrder {
  readonly order: NewOrder;
  readonly coupon: Coupon | undefined;
}

const PAYMENT_MODES: readonly string[] = ['Cash', 'Online'] satisfies PaymentMode[];

/** The fields a vendor needs to find the customer and the place. */
const REQUIRED = ['name', 'mobile', 'country', 'city', 'area', 'exactlocation', 'address'] as const;

/** One "@", something on both sides, a dot in the domain, no blanks or separators. */
const EMAIL = /^[^\s@,;<>()"]+@[^\s@,;<>()".]+(?:\.[^\s@,;<>()".]+)+$/;

/** The country, city and area must be one of this back office's places, each in the one before. */
function checkPlace(places: PlacesRepository, country: string, city: string, area: string): void {
  const has = (list: readonly { id: string }[], id: string) => list.some((p) => p.id === id);
  if (!has(places.countries(), country)) throw new CallRefused(409, 'country not offered');
  if (!has(places.citiesOf(country), city)) throw new CallRefused(409, 'city not offered');
  if (!has(places.areasOf(city), area)) throw new CallRefused(409, 'area not offered');
}

/** The first value sent under a name; a field the form did not send reads as "". */
export function fieldOf(fields: readonly FormField[], name: string): string {
  return fields.find(([field]) => field === name)?.[1] ?? '';
}

/**
 * Reads a home-cleaning booking and checks that it adds up: the choices, the date from the
 * next day on, the start time and the place are ones this back office offers, the contact and
 * place are there, and the total to pay is its own price for the choices on the chosen day,
 * less the coupon's discount. The form is the customer's to edit: nothing is taken on trust.
 */
export function readCleaningOrder(
  fields: readonly FormField[],
  context: CleaningOrderContext,
): CleaningOrder {
  const field = (name: string) => fieldOf(fields, name);

  const customerId = field('user_id');
  if (!context.customerExists(customerId)) throw new CallRefused(400, 'unknown customer');
  const paymentMode = field('payment');
  if (!PAYMENT_MODES.includes(paymentMode)) throw new CallRefused(400, 'unknown payment mode');

  const { cleaning } = context;
  const hours = cleaning.hours().find((entry) => hoursValue(entry) === field('score_1_1'));
  if (hours === undefined) throw new CallRefused(400, 'hours not offered');
  const cleaners = cleaning
    .cleaners()
    .find((entry) => String(entry.cleaners) === field('score_1_2'));
  if (cleaners === undefined) throw new CallRefused(400, 'cleaners not offered');
  const materials = cleaning.materials().find((entry) => entry.value === field('score_1_3'));
  if (materials === undefined) throw new CallRefused(400, 'materials not offered');
  const day = weekdayOfDate(field('service_date'));
  if (day === undefined) throw new CallRefused(409, 'no service date');
  // ISO dates compare as text.
  if (field('service_date') < context.earliestDate) {
    throw new CallRefused(409, 'service date before the next day');
  }
  if (!startTimes(BigInt(hours.hours) * 100n).includes(field('from_time'))) {
    throw new CallRefused(409, 'start time not offered');
  }
  for (const name of REQUIRED) {
    if (field(name).trim() === '') throw new CallRefused(409, `${name} missing`);
  }
  const email = field('email');
  if (email !== '' && !EMAIL.test(email)) throw new CallRefused(409, 'e-mail malformed');
  checkPlace(context.places, field('country'), field('city'), field('area'));

  const { subtotal } = cleaningPrice(
    {
      hours: BigInt(hours.hours) * 100n,
      hourlyCost: hours.rateFils,
      cleaners: BigInt(cleaners.cleaners),
      materialCost: materials.value === 'Yes' ? cleaning.materialCost() : undefined,
      day,
    },
    cleaning.surchargeOf,
  );

  let coupon: Coupon | undefined;
  const code = field('coupon_code');
  if (code.trim() !== '') {
    const check = checkCoupon(context.coupons, code, customerId);
    if (!check.usable) throw new CallRefused(409, 'coupon not usable');
    coupon = check.coupon;
  }
  const expected = subtotal - (coupon ? discountOf(coupon, subtotal) : 0n);
  if (toHundredths(field('total').trim()) !== expected) {
    throw new CallRefused(409, 'total does not match the price');
  }

  return {
    coupon,
    order: {
      customerId,
      service: 'cleaning',
      paymentMode: paymentMode as PaymentMode,
      totalFils: expected,
      couponCode: coupon?.code ?? null,
      name: field('name'),
      email: field('email'),
      mobile: field('mobile'),
      country: field('country'),
      city: field('city'),
      area: field('area'),
      address: field('address'),
      landmark: field('landmark'),
      serviceDate: field('service_date'),
      fromTime: field('from_time'),
    },
  };
}
