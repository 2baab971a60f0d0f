import type { StoragePlugin } from '../platform/storage/definitions';
import { announce } from './dom';
import { afterNextPaint } from './paint';

/**
 * Every key of the local store, with what it holds. Screens name keys only through this table
 * (`StoreKey`), so a key is never misspelt and never used for two things unseen. Values are
 * texts as the back office or the device gave them; no key is ever removed.
 */
export const STORE_KEYS = {
  // Who is signed in, and the device
  user_id:
    "The customer's id from the sign-in, registration or device sign-in poll; the back office's reply to sign-out afterwards.",
  vuser_id: "The vendor's id from the vendor sign-in.",
  deviceid: "The device's own identifier, stored once the device reports ready.",
  registrationId: "The device's push registration id, sent at every sign-in.",
  lati: "The device's latitude at the last position capture of a booking screen.",
  longi: "The device's longitude at the last position capture of a booking screen.",

  // The order a vendor list opened
  orid: 'The cleaning or pool order a vendor chose in a list, read by its detail screen.',
  lorder: 'The laundry order a vendor chose in a list, read by the laundry detail screen.',

  // Cash bookings: the whole reply of the last one of each family
  oids: "Home cleaning's last cash reply (its order id), sent to the vendor notification.",
  oidl: "Laundry's last cash reply (its order id), sent to the vendor notification.",
  oid2: "Shared by two families: pool cleaning's last cash reply (its order id, sent to the vendor notification) and laundry's online order id (handed to the payment page, and asked about by laundry's confirmation poll). After a cash pool booking, laundry's poll asks about that pool order until the next online laundry booking.",

  // Online bookings: the order record handed to the payment page, by family
  oid1: "Home cleaning's last online order id; its confirmation poll asks about it.",
  total1: "Home cleaning's last online order: the total.",
  name1: "Home cleaning's last online order: the customer's name.",
  email1: "Home cleaning's last online order: the e-mail.",
  mobile1: "Home cleaning's last online order: the mobile number.",
  country1: "Home cleaning's last online order: the country.",
  city1: "Home cleaning's last online order: the city.",
  area1: "Home cleaning's last online order: the area.",
  address1: "Home cleaning's last online order: the address, up to its first comma.",
  pincode1: 'Never written: home cleaning\'s payment page gets "null" for the pin code.',
  oid: "Pool cleaning's last online order id; its confirmation poll asks about it.",
  total: "Pool cleaning's last online order: the total.",
  name: "Pool cleaning's last online order: the customer's name.",
  email: "Pool cleaning's last online order: the e-mail.",
  mobile: "Pool cleaning's last online order: the mobile number.",
  country: "Pool cleaning's last online order: the country.",
  city: "Pool cleaning's last online order: the city.",
  area: "Pool cleaning's last online order: the area.",
  address: "Pool cleaning's last online order: the address, up to its first comma.",
  pincode: 'Never written: pool cleaning\'s payment page gets "null" for the pin code.',
  total2: "Laundry's last online order: the total (its id is under `oid2`).",
  name2: "Laundry's last online order: the customer's name.",
  email2: "Laundry's last online order: the e-mail.",
  mobile2: "Laundry's last online order: the mobile number.",
  country2: "Laundry's last online order: the country.",
  city2: "Laundry's last online order: the city.",
  area2: "Laundry's last online order: the area.",
  address2: "Laundry's last online order: the address, up to its first comma.",
  pincode2: 'Never written: laundry\'s payment page gets "null" for the pin code.',
} as const satisfies Record<string, string>;

export type StoreKey = keyof typeof STORE_KEYS;

/**
 * The local store: text keys to text values, read and written synchronously, kept
 * durably by the platform's storage. No key is ever removed.
 */
export class LocalStore {
  private constructor(
    private readonly values: Map<string, string>,
    private readonly storage: StoragePlugin,
  ) {}

  static async open(storage: StoragePlugin): Promise<LocalStore> {
    return new LocalStore(new Map(await storage.load()), storage);
  }

  /** The stored text, exactly as written, or null for a key never written. */
  read(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /**
   * Updates the store's own copy at once and writes it through. A value the device refuses (its
   * storage full) still holds for as long as the app runs; the refusal is announced, never thrown.
   */
  write(key: string, value: string): void {
    this.values.set(key, value);
    this.unsaved.delete(key);
    this.save(key, value);
  }

  /**
   * As `write`, for a value written in the tap that opens a screen: the store's own copy, which
   * every read of the app sees, holds it at once, and the device's copy is written once that
   * screen has been painted, or sooner when the page is hidden or left. Writing the browser's
   * storage would otherwise cost the tap's frame most of a millisecond at a phone's speed.
   */
  writeAfterPaint(key: string, value: string): void {
    this.values.set(key, value);
    const first = this.unsaved.size === 0;
    // Written again later, the key keeps its place: writes reach the device in the order made.
    this.unsaved.delete(key);
    this.unsaved.set(key, value);
    if (!first) return;
    if (!this.watchingLeave) this.watchLeaving();
    afterNextPaint(() => this.saveUnsaved());
  }

  /** Values written after a paint that has not come yet, in the order written. */
  private readonly unsaved = new Map<string, string>();
  private watchingLeave = false;

  private watchLeaving(): void {
    this.watchingLeave = true;
    const saveNow = () => this.saveUnsaved();
    window.addEventListener('pagehide', saveNow);
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'hidden') saveNow();
    });
  }

  private saveUnsaved(): void {
    const due = [...this.unsaved];
    this.unsaved.clear();
    for (const [key, value] of due) this.save(key, value);
  }

  private save(key: string, value: string): void {
    let saved: Promise<void>;
    try {
      saved = this.storage.save(key, value);
    } catch (error) {
      saved = Promise.reject(error);
    }
    saved.catch((error: unknown) => {
      announce('store', { state: 'refused', key, reason: describe(error) });
    });
  }
}

/**
 * The view of the store a screen gets, by the keys of the table: reads, and writes only while
 * the screen is shown.
 */
export interface StoreAccess {
  read(key: StoreKey): string | null;
  write(key: StoreKey, value: string): void;
  /** As `write`, the device's copy written once the next screen has been painted. */
  writeAfterPaint(key: StoreKey, value: string): void;
}

function describe(error: unknown): string {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : String(error);
}
