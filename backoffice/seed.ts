import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from './passwords';
import { createCustomersRepository } from './repositories/customers';
import { createDemoAccountsRepository, type DemoRole } from './repositories/demo-accounts';
import { createVendorAreasRepository } from './repositories/vendor-areas';
import { createVendorsRepository } from './repositories/vendors';
import type { Credentials } from './settings';
import { STANDIN_USERS } from './facebook/standin';

export interface DemoCredentials {
  readonly customer: Credentials;
  readonly vendor: Credentials;
  /** A second vendor serving only `SECOND_VENDOR_AREAS`; not seeded when absent. */
  readonly secondVendor?: Credentials;
}

/** The areas of Abu Dhabi and Sharjah: the second vendor's, besides the demo vendor's. */
export const SECOND_VENDOR_AREAS: readonly string[] = [
  'al-reem-island',
  'khalifa-city',
  'al-majaz',
  'al-nahda',
];

/** Filled into the demo customer's account where it is empty, so that a booking starts filled in. */
export const DEMO_CUSTOMER_CONTACT = { name: 'Demo Customer', mobile: '0501234567' } as const;

interface AccountStore {
  findById(id: string): { email: string; passwordHash: string } | undefined;
  create(email: string, passwordHash: string): { id: string };
  updateSignIn(id: string, email: string, passwordHash: string): void;
}

/**
 * Makes sure the demo customer and the demo vendors exist and sign in with the configured
 * e-mail and password. They are created once; later starts keep their ids and only follow a
 * change of the settings. The demo customer gets a name and a mobile number where it has none,
 * and the first stand-in Facebook user. The demo vendor serves every area, the second vendor
 * those of `SECOND_VENDOR_AREAS`.
 */
export async function seedDemoAccounts(db: Database, demo: DemoCredentials): Promise<void> {
  const demoAccounts = createDemoAccountsRepository(db);
  const customers = createCustomersRepository(db);
  const vendors = createVendorsRepository(db);
  const stores: Record<DemoRole, AccountStore> = {
    customer: customers,
    vendor: vendors,
    'second-vendor': vendors,
  };
  const credentials: Record<DemoRole, Credentials | undefined> = {
    customer: demo.customer,
    vendor: demo.vendor,
    'second-vendor': demo.secondVendor,
  };
  // The hashes are made side by side: each costs a noticeable moment at today's cost.
  const roles = ['customer', 'vendor', 'second-vendor'] as const;
  const writes = await Promise.all(
    roles.map(async (role) => {
      const given = credentials[role];
      if (given === undefined) return undefined;
      const { email, password } = given;
      const store = stores[role];
      const id = demoAccounts.accountOf(role);
      const account = id === undefined ? undefined : store.findById(id);
      if (id !== undefined && account !== undefined) {
        const current =
          account.email === email && (await verifyPassword(password, account.passwordHash));
        if (current) return undefined;
        const hash = await hashPassword(password);
        return () => store.updateSignIn(id, email, hash);
      }
      const hash = await hashPassword(password);
      return () =>
        db
          .transaction(() => {
            demoAccounts.remember(role, store.create(email, hash).id);
          })
          .immediate();
    }),
  );
  for (const write of writes) write?.();
  const areas = createVendorAreasRepository(db);
  const vendorId = demoAccounts.accountOf('vendor');
  if (vendorId !== undefined) areas.serveAll(vendorId);
  const secondId = demo.secondVendor && demoAccounts.accountOf('second-vendor');
  if (secondId) areas.serve(secondId, SECOND_VENDOR_AREAS);
  const customerId = demoAccounts.accountOf('customer');
  if (customerId !== undefined) {
    customers.fillContact(customerId, DEMO_CUSTOMER_CONTACT.name, DEMO_CUSTOMER_CONTACT.mobile);
    // The first stand-in Facebook user is the demo customer.
    customers.linkFacebook(customerId, STANDIN_USERS[0].id);
  }
}
