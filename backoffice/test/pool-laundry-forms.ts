import { send } from './helpers';
import { MONDAY } from './booking';

function withChanges(
  form: Record<string, string>,
  changes: Readonly<Record<string, string>>,
): Record<string, string> {
  for (const [name, value] of Object.entries(changes)) {
    if (!(name in form)) throw new Error(`the form has no field ${name}`);
    form[name] = value;
  }
  return form;
}

/** The pool form with every field in the order the screen sends it: 3 flats, so 1500 to pay. */
export function poolForm(
  customerId: string,
  changes: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return withChanges(
    {
      often: 'Pool Service',
      user_id: customerId,
      no_flats: '3',
      total: '1500',
      no_hours: '4',
      no_cleaners: '4',
      materials: 'Yes',
      specifications: 'Skim the leaves too',
      service_date: MONDAY,
      from_time: '09:00',
      to_time: '13:00',
      name: 'Demo Customer',
      mobile: '0501234567',
      email: 'customer@vantory.test',
      country: 'AE',
      city: 'dubai',
      area: 'jumeirah',
      exactlocation: 'Jumeirah Beach Road',
      lat: '',
      long: '',
      address: 'Villa 12, Street 4',
      landmark: 'Opposite the park',
      details: 'Gate code at the guard house',
      order_key: '',
      same: 'on',
      payment: 'Cash',
    },
    changes,
  );
}

/** The laundry form in the order the screen sends it; its items are the customer's bucket. */
export function laundryForm(
  customerId: string,
  changes: Readonly<Record<string, string>> = {},
): Record<string, string> {
  return withChanges(
    {
      user_id: customerId,
      country: 'AE',
      city: 'dubai',
      area: 'deira',
      pickupdate: MONDAY,
      pickuptimefrom: '8:00 AM to 12:00 PM',
      deliverydate: '2030-01-09',
      deliverytimefrom: '4:00 PM to 8:00 PM',
      cname: 'Demo Customer',
      cmobile: '0501234567',
      cemail: 'customer@vantory.test',
      caddress: 'Flat 7, Al Rigga Tower',
      clandmark: 'Next to the metro',
      ccleanerin: 'Ring twice',
      order_key: '',
      same: 'on',
      cradio: 'Cash',
    },
    changes,
  );
}

/** Sends a booking form; the reply must be a success. */
export async function placeWith(
  base: string,
  name: 'poolOrder' | 'laundryOrder',
  form: Record<string, string>,
): Promise<string> {
  const reply = await send(base, name, form);
  const text = await reply.text();
  if (reply.status !== 200) throw new Error(`${name} answered ${reply.status}: ${text}`);
  return text;
}
