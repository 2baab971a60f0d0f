/**
 * The longest text each field of the app's forms may hold, by the field's name (its name on
 * the wire), counted as a form field counts it: in UTF-16 code units. The screens put it on
 * the field as `maxlength`; the back office refuses a longer value of a field, or of a
 * parameter, of the same name. One table for both, so the two never disagree.
 *
 * Why these numbers: the payment page's address carries the order's total, name, e-mail,
 * mobile, country, city, area and address, and a code unit takes at most 9 bytes once
 * percent-encoded (a three-byte character). With these limits the longest such address stays
 * under 8 KiB, half of the 16 KiB a server takes for a request's head.
 */
export const FIELD_LIMITS = {
  // Contact and place, typed by the customer
  name: 100,
  email: 254,
  mobile: 20,
  address: 350,
  exactlocation: 200,
  landmark: 200,
  details: 300,
  specifications: 300,
  userCouponCode: 40,
  // The same on the laundry form, under its own names
  cname: 100,
  cemail: 254,
  cmobile: 20,
  caddress: 350,
  clandmark: 200,
  ccleanerin: 300,

  // Chosen or filled in by the screen: ids, amounts, codes and dates
  country: 32,
  city: 32,
  area: 32,
  location: 32,
  user_id: 64,
  order_key: 64,
  often: 32,
  score_1_1: 32,
  score_1_2: 32,
  score_1_3: 32,
  total: 20,
  sub_total: 20,
  hour_price: 20,
  material_cost: 20,
  discount_amt: 20,
  coupon_code: 40,
  service_date: 32,
  from_time: 32,
  lat: 32,
  long: 32,
  same: 8,
  payment: 16,
  cradio: 16,
  no_flats: 32,
  no_hours: 32,
  no_cleaners: 32,
  materials: 32,
  to_time: 32,
  pickupdate: 32,
  pickuptimefrom: 32,
  deliverydate: 32,
  deliverytimefrom: 32,
} as const satisfies Readonly<Record<string, number>>;

export type LimitedField = keyof typeof FIELD_LIMITS;

/** The limit of a field or parameter of this name; undefined for one the table does not limit. */
export function limitOf(name: string): number | undefined {
  return Object.hasOwn(FIELD_LIMITS, name) ? FIELD_LIMITS[name as LimitedField] : undefined;
}

/** Whether a value fits the limit of its field's name (a name without a limit always fits). */
export function withinLimit(name: string, value: string): boolean {
  const limit = limitOf(name);
  return limit === undefined || value.length <= limit;
}

/** The `maxlength` attribute of a field, for a screen's markup. */
export function maxlength(name: LimitedField): string {
  return `maxlength="${FIELD_LIMITS[name]}"`;
}
