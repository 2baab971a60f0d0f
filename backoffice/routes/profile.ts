/*
 * Answers the calls by which a customer reads and changes their own account, each finding the
 * customer by the `user_id` sent along. Both changes run in the same order: the customer must
 * exist, then the new values are checked, and only then is anything stored. A refusal is returned
 * as an ordinary text reply, not thrown, so a caller tells it from success only by the wording.
 */
import type { Database } from 'better-sqlite3';
import type { CallName } from '../../src/core/calls';
import { checkMobile, checkName, checkPassword } from '../account-rules';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { createDeviceBindingsRepository } from '../repositories/devices';
import { deviceKey } from './account';
import { DELI } from './address';
import type { CallHandlers } from './calls';
import { joinPieces } from '../reply-pieces';

export const profileCalls = [
  'profile',
  'updatemobile',
  'updatepassword',
] as const satisfies readonly CallName[];

export const PROFILE_UPDATED = 'Your profile has been updated.';
export const PASSWORD_CHANGED = 'Your password has been changed.';
export const NOT_SIGNED_IN = 'Please sign in again: this account is not known.';

export function profileHandlers(db: Database): CallHandlers<(typeof profileCalls)[number]> {
  const customers = createCustomersRepository(db);
  const devices = createDeviceBindingsRepository(db);

  return {
    /** Name, e-mail and mobile number; nothing for an id that names no customer. */
    profile(request) {
      const contact = customers.contactOf(request.param('user_id'));
      return contact ? joinPieces([contact.name, contact.email, contact.mobile], DELI) : '';
    },

    updatemobile(request) {
      const id = request.param('user_id');
      if (customers.findById(id) === undefined) return NOT_SIGNED_IN;
      const name = request.param('name').trim();
      const mobile = request.param('mnumber');
      // `checkMobile` runs only when `checkName` finds nothing, so one problem is reported at a
      // time. The name is checked and stored trimmed, the number exactly as sent.
      const problem = checkName(name) ?? checkMobile(mobile);
      // The full stop is added here; registration sends the texts of the same checks without one.
      if (problem !== undefined) return `${problem}.`;
      customers.updateContact(id, name, mobile);
      return PROFILE_UPDATED;
    },

    // The mobile number travels along with the new password; only the password changes here.
    async updatepassword(request) {
      const id = request.param('user_id');
      if (customers.findById(id) === undefined) return NOT_SIGNED_IN;
      const password = request.param('npass');
      const problem = checkPassword(password);
      if (problem !== undefined) return `${problem}.`;
      // The hash is awaited before the update is called, so if hashing fails the old password
      // stays and no device is signed out.
      customers.updatePassword(id, await hashPassword(password));
      // Whoever knew the old password is signed out everywhere but on the device that changed it.
      devices.unbindOthers(id, deviceKey(request.param('deviceid')));
      return PASSWORD_CHANGED;
    },
  };
}
