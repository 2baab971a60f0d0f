import type { Database } from 'better-sqlite3';

export function createDeviceBindingsRepository(db: Database) {
  const customerOf = db.prepare<[string], { customer_id: string }>(
    'SELECT customer_id FROM device_bindings WHERE device_id = ?',
  );
  const bind = db.prepare<[string, string, string | null]>(
    `INSERT INTO device_bindings (device_id, customer_id, registration_id) VALUES (?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       customer_id = excluded.customer_id,
       registration_id = excluded.registration_id,
       bound_at = strftime('%Y-%m-%dT%H:%M:%SZ', 'now')`,
  );
  const unbindCustomer = db.prepare<[string]>('DELETE FROM device_bindings WHERE customer_id = ?');
  const unbindOthers = db.prepare<[string, string]>(
    'DELETE FROM device_bindings WHERE customer_id = ? AND device_id <> ?',
  );
  const registrationsOf = db.prepare<[string], { registration_id: string }>(
    `SELECT registration_id FROM device_bindings
     WHERE customer_id = ? AND registration_id IS NOT NULL ORDER BY bound_at`,
  );

  const forgetRegistration = db.prepare<[string]>(
    'UPDATE device_bindings SET registration_id = NULL WHERE registration_id = ?',
  );

  return {
    /** The customer signed in on a device, if any. */
    customerOf(deviceId: string): string | undefined {
      return customerOf.get(deviceId)?.customer_id;
    },
    /** Signs the device in as the customer; a device is bound to one customer at a time. */
    bind(deviceId: string, customerId: string, registrationId: string | null): void {
      bind.run(deviceId, customerId, registrationId);
    },
    /** Signs the customer out of every device. */
    unbindCustomer(customerId: string): number {
      return unbindCustomer.run(customerId).changes;
    },
    /** Signs the customer out of every device but the one named (none named: every device). */
    unbindOthers(customerId: string, keptDeviceId: string | undefined): number {
      if (keptDeviceId === undefined) return unbindCustomer.run(customerId).changes;
      return unbindOthers.run(customerId, keptDeviceId).changes;
    },
    /** Push registration ids of the devices the customer is signed in on. */
    registrationsOf(customerId: string): string[] {
      return registrationsOf.all(customerId).map((row) => row.registration_id);
    },
    /** A registration the push service no longer knows: no push goes to it again. */
    forgetRegistration(registrationId: string): void {
      forgetRegistration.run(registrationId);
    },
  };
}

export type DeviceBindingsRepository = ReturnType<typeof createDeviceBindingsRepository>;
