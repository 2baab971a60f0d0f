import { maxlength } from '../core/field-limits';

export interface DetailsStepOptions {
  /** The stem of the fields' ids ("service" gives "service-name", "service-city", …). */
  readonly prefix: string;
  /** The area list's id, which the screen's cascade and checks know it by. */
  readonly areaId: string;
  /** The first entry of the city and area lists before the customer chooses, if any. */
  readonly cityEntry?: string;
  readonly areaEntry?: string;
  /** Hidden fields sent after the details, in order. */
  readonly hidden?: string;
}

const entry = (text: string | undefined) =>
  text === undefined ? '' : `<option value="${text}">${text}</option>`;

/**
 * Step 2 of the two cleaning bookings: contact details, the place cascade, the exact place
 * with its position, the address and how the cleaner gets in. Each field is named as the back
 * office reads it; the ids are the screen's own.
 */
export function detailsStepMarkup(options: DetailsStepOptions): string {
  const id = (name: string) => `${options.prefix}-${name}`;
  return `
  <section class="step" id="step-2" aria-labelledby="step-2-heading" hidden>
    <h2 class="step-heading" id="step-2-heading">Enter your details</h2>
    <label for="${id('name')}">Full Name</label>
    <input type="text" id="${id('name')}" name="name" ${maxlength('name')} placeholder="Full Name" autocomplete="name">
    <label for="${id('mobile')}">Phone number (i.e. 0501234567)</label>
    <input type="text" id="${id('mobile')}" name="mobile" ${maxlength('mobile')} placeholder="Phone number (i.e. 0501234567)" inputmode="tel" autocomplete="tel">
    <label for="${id('email')}">E-mail</label>
    <input type="text" id="${id('email')}" name="email" ${maxlength('email')} placeholder="E-mail" inputmode="email" autocomplete="email">
    <label for="${id('country')}">Country</label>
    <select id="${id('country')}" name="country" required></select>
    <label for="${id('city')}">City</label>
    <select id="${id('city')}" name="city" required>${entry(options.cityEntry)}</select>
    <label for="${options.areaId}">Area</label>
    <select id="${options.areaId}" name="area" required>${entry(options.areaEntry)}</select>
    <label for="${id('place')}">Type exact location</label>
    <input type="text" id="${id('place')}" name="exactlocation" ${maxlength('exactlocation')} placeholder="Type exact location" autocomplete="off" required>
    <input type="hidden" name="lat" value="">
    <input type="hidden" name="long" value="">
    <label for="${id('address')}">Address</label>
    <textarea id="${id('address')}" name="address" ${maxlength('address')} rows="4" placeholder="Address"></textarea>
    <label for="${id('landmark')}">Address (Please indicate the nearest landmark)</label>
    <input type="text" id="${id('landmark')}" name="landmark" ${maxlength('landmark')} placeholder="Address (Please indicate the nearest landmark)">
    <label for="${id('details')}">How will you let the cleaner in? (i.e. I will leave the key to security)</label>
    <input type="text" id="${id('details')}" name="details" ${maxlength('details')} placeholder="How will you let the cleaner in? (i.e. I will leave the key to security)">${options.hidden ?? ''}
    <div class="step-controls">
      <button type="button" data-action="prevstep" data-arg="2">Back</button>
      <button type="button" class="primary" data-action="nextstep" data-arg="2">Next</button>
    </div>
  </section>`;
}
