import type { Database } from 'better-sqlite3';
import { hashPassword, verifyPassword } from './passwords';
import { createCustomersRepository } from './repositories/customers';
import { createDemoAccountsRepository, type DemoRole } from './repositories/demo-accounts';
import { createVendorsRepository } from './repositories/vendors';
import type { Credentials } from './settings';
import { STANDIN_USERS } from './facebook/standin';

export interface DemoCredentials {
  readonly customer: Credentials;
  readonly vendor: Credentials;
}

/** Filled into the demo customer's account where it is empty, so that a booking starts filled in. */
export const DEMO_CUSTOMER_CONTACT = { name: 'Demo Customer', mobile: '0501234567' } as const;

interface AccountStore {
  findById(id: string): { email: string; passwordHash: string } | undefined;
  create(email: string, passwordHash: string): { id: string };
  updateSignIn(id: string, email: string, passwordHash: string): void;
}

/**
 * Makes sure the demo customer and the demo vendor exist and sign in with the configured
 * e-mail and password. They are created once; later starts keep their ids and only follow a
 * change of the settings. The demo customer gets a name and a mobile number where it has none,
 * and the first stand-in Facebook user.
 */
export async function seedDemoAccounts(db: Database, demo: DemoCredentials): Promise<void> {
  const demoAccounts = createDemoAccountsRepository(db);
  const customers = createCustomersRepository(db);
  const stores: Record<DemoRole, AccountStore> = {
    customer: customers,
    vendor: createVendorsRepository(db),
  };
  for (const role of ['customer', 'vendor'] as const) {
    const { email, password } = demo[role];
    const store = stores[role];
    const id = demoAccounts.accountOf(role);
    const account = id === undefined ? undefined : store.findById(id);
    if (id !== undefined && account !== undefined) {
      const current =
        account.email === email && (await verifyPassword(password, account.passwordHash));
      if (!current) store.updateSignIn(id, email, await hashPassword(password));
      continue;
    }
    const hash = await hashPassword(password);
    db.transaction(() => {
      demoAccounts.remember(role, store.create(email, hash).id);
    })();
  }
  const customerId = demoAccounts.accountOf('customer');
  if (customerId !== undefined) {
    customers.fillContact(customerId, DEMO_CUSTOMER_CONTACT.name, DEMO_CUSTOMER_CONTACT.mobile);
    // The first stand-in Facebook user is the demo customer.
    customers.linkFacebook(customerId, STANDIN_USERS[0].id);
  }
}
