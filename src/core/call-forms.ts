import type { calls } from './calls';

/** The names of the calls that send a whole form. */
export type FormCallName = {
  [N in keyof typeof calls]: (typeof calls)[N]['form'] extends 'multipart' ? N : never;
}[keyof typeof calls];

/**
 * The fields that each whole-form call sends, in the order its screen's form sends them (tree
 * order: text fields, text areas, hidden fields, the chosen entry of each choice list and the
 * chosen radio button of each group). A test holds every list to its screen's form; the back
 * office's contract lists them field by field. A form call whose screen is not built yet has
 * no list, and the contract says so.
 */
export const CALL_FORMS = {
  register: [
    'name',
    'email',
    'password',
    'mobile',
    'dob',
    'country',
    'city',
    'location',
    'regid',
    'deviceid',
  ],
  serviceOrder: [
    'often',
    'user_id',
    'score_1_1',
    'score_1_2',
    'score_1_3',
    'total',
    'sub_total',
    'hour_price',
    'material_cost',
    'service_date',
    'from_time',
    'specifications',
    'name',
    'mobile',
    'email',
    'country',
    'city',
    'area',
    'exactlocation',
    'lat',
    'long',
    'address',
    'landmark',
    'details',
    'userCouponCode',
    'coupon_code',
    'discount_amt',
    'same',
    'payment',
    'order_key',
  ],
  poolOrder: [
    'often',
    'user_id',
    'no_flats',
    'total',
    'no_hours',
    'no_cleaners',
    'materials',
    'specifications',
    'service_date',
    'from_time',
    'to_time',
    'name',
    'mobile',
    'email',
    'country',
    'city',
    'area',
    'exactlocation',
    'lat',
    'long',
    'address',
    'landmark',
    'details',
    'order_key',
    'same',
    'payment',
  ],
  laundryOrder: [
    'user_id',
    'country',
    'city',
    'area',
    'pickupdate',
    'pickuptimefrom',
    'deliverydate',
    'deliverytimefrom',
    'cname',
    'cmobile',
    'cemail',
    'caddress',
    'clandmark',
    'ccleanerin',
    'order_key',
    'same',
    'cradio',
  ],
} as const satisfies Partial<Record<FormCallName, readonly string[]>>;

/** The fields of a form call, or undefined while its screen is not built. */
export function formFieldsOf(name: FormCallName): readonly string[] | undefined {
  return (CALL_FORMS as Partial<Record<FormCallName, readonly string[]>>)[name];
}
