/*
 * Holds the tables CALL_FORMS and FIELD_LIMITS to the markup that the screens really carry. Each
 * case parses a screen's markup into a fresh document, finds a form or field by selector, and
 * compares its names or maxLength with the tables. A field added, renamed or moved on one side
 * only therefore fails here.
 */
import { describe, expect, it } from 'vitest';
import { registerScreen } from '../account/register';
import { profileScreen } from '../account/profile';
import { serviceScreen } from '../booking/service';
import { poolServiceScreen } from '../booking/poolservice';
import { laundryScreen } from '../booking/laundry';
import { vendorLoginScreen } from '../vendor/vendor-login';
import { CALL_FORMS, type FormCallName } from './call-forms';
import { FIELD_LIMITS, limitOf } from './field-limits';
import type { ScreenModule } from './screen';

/** The screen's markup in a document of its own, as the shell places it. */
function render(screen: ScreenModule): Document {
  const doc = document.implementation.createHTMLDocument(screen.name);
  doc.body.innerHTML = screen.markup;
  return doc;
}

/** The fields a form submits, by name, in tree order (buttons are never sent). */
function fieldNames(form: HTMLFormElement): string[] {
  return [...form.elements]
    .filter((el): el is HTMLInputElement => 'name' in el && (el as HTMLInputElement).name !== '')
    .filter((el) => el.tagName !== 'BUTTON')
    .map((el) => el.name);
}

/**
 * The booking screens share one selector, which is unambiguous because each is rendered into its
 * own document. A list added to CALL_FORMS is checked only once it has a row here.
 */
const forms: readonly (readonly [FormCallName, ScreenModule, string])[] = [
  ['register', registerScreen, '#uploadForm'],
  ['serviceOrder', serviceScreen, '#booking-form'],
  ['poolOrder', poolServiceScreen, '#booking-form'],
  ['laundryOrder', laundryScreen, '#booking-form'],
];

describe('the fields of the whole-form calls', () => {
  // The comparison covers order as well as names, so moving a field within the markup fails too.
  it.each(forms)('lists the fields of %s as its screen sends them', (call, screen, selector) => {
    const form = render(screen).querySelector<HTMLFormElement>(selector)!;
    expect(fieldNames(form)).toEqual(CALL_FORMS[call as keyof typeof CALL_FORMS]);
  });

  it.each(forms)(
    '%s: every field typed by the customer is limited as the back office limits it',
    (_call, screen, selector) => {
      const form = render(screen).querySelector<HTMLFormElement>(selector)!;
      // An input without a type attribute reports 'text' and is counted; hidden, radio and
      // password inputs are left out.
      const typed = [
        ...form.querySelectorAll<HTMLInputElement>('input[name], textarea[name]'),
      ].filter((el) => el.tagName === 'TEXTAREA' || ['text', 'email'].includes(el.type));
      // Without this, a form with no typed field would pass the loop unchecked.
      expect(typed.length).toBeGreaterThan(0);
      for (const field of typed) {
        // The name stands in both pairs so that a failure shows which field differs. maxLength
        // reads -1 when no limit is set, hence the fallback for names the table lacks.
        expect([field.name, field.maxLength]).toEqual([field.name, limitOf(field.name) ?? -1]);
      }
    },
  );

  it.each([serviceScreen, poolServiceScreen, laundryScreen])(
    'limits every field of the booking form of $name, typed or not, in the one table',
    (screen) => {
      const form = render(screen).querySelector<HTMLFormElement>('#booking-form')!;
      // Comparing the leftovers with an empty list makes a failure print the names that have no
      // limit.
      expect(fieldNames(form).filter((name) => limitOf(name) === undefined)).toEqual([]);
    },
  );

  it.each([
    ['the name on My Account', profileScreen, '#profile-name', FIELD_LIMITS.name],
    ["the vendor's e-mail", vendorLoginScreen, '#vendor-email', FIELD_LIMITS.email],
  ] as const)(
    'limits %s as the back office limits its parameter',
    (_field, screen, selector, limit) => {
      const field = render(screen).querySelector<HTMLInputElement>(selector)!;
      expect(field.maxLength).toBe(limit);
    },
  );
});
