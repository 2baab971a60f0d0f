import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { decoyHash, upgradeHash, verifyPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import type { CallHandlers } from './calls';

export const accountCalls = ['prelogin', 'login', 'logout'] as const satisfies readonly CallName[];

/** The app compares the sign-in reply with this text exactly. */
export const REFUSAL = 'Email/Password Incorrect!';
/** "Not signed in" for the app's zero test; also what sign-out leaves under the customer id. */
export const NOBODY = '0';

/**
 * The app sends "null" for a device id it has not stored yet (first start, device not ready).
 * Binding that text would sign every such device in as the last customer who used it, so a
 * device without an id is never bound and never signed in.
 */
export function deviceKey(deviceId: string): string | undefined {
  return deviceId === '' || deviceId === 'null' ? undefined : deviceId;
}

/** "null" likewise stands for a push registration that has not been reported yet. */
export function registrationOf(regid: string): string | null {
  return regid === '' || regid === 'null' ? null : regid;
}

export function accountHandlers(db: Database): CallHandlers<(typeof accountCalls)[number]> {
  const customers = createCustomersRepository(db);
  const devices = createDeviceBindingsRepository(db);

  return {
    prelogin(request) {
      const device = deviceKey(request.param('deviceid'));
      const customer = device === undefined ? undefined : devices.customerOf(device);
      return customer ?? NOBODY;
    },

    async login(request) {
      const account = customers.findByEmail(request.param('username'));
      // An unknown e-mail still costs one hash check, so the refusal does not tell which was wrong.
      const hash = account?.passwordHash ?? (await decoyHash());
      const matches = await verifyPassword(request.param('password'), hash);
      if (account === undefined || !matches) return REFUSAL;
      await upgradeHash(request.param('password'), hash, (fresh, stale) =>
        customers.replaceHash(account.id, fresh, stale),
      );
      const device = deviceKey(request.param('deviceid'));
      if (device !== undefined) {
        devices.bind(device, account.id, registrationOf(request.param('regid')));
      }
      return account.id;
    },

    // The app names only the customer, not the device: sign-out ends every device's binding.
    logout(request) {
      devices.unbindCustomer(request.param('userid'));
      return NOBODY;
    },
  };
}
