/*
 * Keeps which account plays each demo role, one per role, so that it can be found again by role; a
 * role not yet remembered gives undefined.
 */
import type { Database } from 'better-sqlite3';

export type DemoRole = 'customer' | 'vendor' | 'second-vendor';

export function createDemoAccountsRepository(db: Database) {
  const accountOf = db.prepare<[DemoRole], { account_id: string }>(
    'SELECT account_id FROM demo_accounts WHERE role = ?',
  );
  // Remembering a role again replaces its account id; the upsert needs a unique constraint on
  // role.
  const remember = db.prepare<[DemoRole, string]>(
    `INSERT INTO demo_accounts (role, account_id) VALUES (?, ?)
     ON CONFLICT (role) DO UPDATE SET account_id = excluded.account_id`,
  );

  return {
    accountOf(role: DemoRole): string | undefined {
      return accountOf.get(role)?.account_id;
    },
    remember(role: DemoRole, accountId: string): void {
      remember.run(role, accountId);
    },
  };
}

export type DemoAccountsRepository = ReturnType<typeof createDemoAccountsRepository>;
