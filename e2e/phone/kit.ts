import { expect } from 'vitest';
import { demo } from '../harness';
import { STORAGE_PREFIX } from '../../src/platform/storage/web';
import type { Phone } from './launch';

/** The steps of the phone roads that differ from a browser tab's: native boxes and store. */

/** A value of the app's local store, as the phone's preferences hold it. */
export function storedOnPhone(phone: Phone, key: string): string | null {
  return phone.preferences.store.get(STORAGE_PREFIX + key) ?? null;
}

/** The next native box: checks its text and presses its first button (OK). */
export async function answerNativeBox(phone: Phone, message: string | RegExp): Promise<void> {
  const box = await phone.dialog.next();
  if (typeof message === 'string') expect(box.message).toBe(message);
  else expect(box.message).toMatch(message);
  box.answer(true);
}

/** Signs the demo customer in on the sign-in screen and waits for home to be ready. */
export async function signInOnPhone(phone: Phone): Promise<void> {
  const { page } = phone;
  await phone.nextEvent('vantory:screen', (d) => d.name === 'login');
  await page.getByLabel('Email').fill(demo.customer.email);
  await page.getByLabel('Password').fill(demo.customer.password);
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  await phone.nextEvent('vantory:screen', (d) => d.name === 'home');
  await phone.nextEvent('vantory:ready', (d) => d.name === 'home');
}

/** Closes a launched phone after checking that nothing went wrong on either side. */
export async function closePhone(phone: Phone | null): Promise<void> {
  if (!phone) return;
  try {
    expect(phone.native.problems).toEqual([]);
    expect(phone.errors).toEqual([]);
  } finally {
    await phone.close();
  }
}
