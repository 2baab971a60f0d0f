import type { Database } from 'better-sqlite3';
import { createDemoAccountsRepository } from './repositories/demo-accounts';
import type { Order } from './repositories/orders';

/** Picks the vendor who carries out an order; undefined when there is none to give it to. */
export type VendorChoice = (order: Order) => string | undefined;

/** Every order goes to the demo vendor. The one place where the choice of a vendor is made. */
export function createVendorChoice(db: Database): VendorChoice {
  const demoAccounts = createDemoAccountsRepository(db);
  return () => demoAccounts.accountOf('vendor');
}
