/*
 * Keeps the vendors' sign-in accounts and finds them by id or e-mail, with `toAccount` turning
 * rows into the shape callers see. A password hash can change in two ways: `updateSignIn`
 * overwrites it whatever it was, while `replaceHash` does so only if the expected hash is still
 * stored.
 */
import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

export interface VendorAccount {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
}

interface Row {
  id: string;
  email: string;
  password_hash: string;
}

const toAccount = (row: Row): VendorAccount => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
});

export function createVendorsRepository(db: Database) {
  const byId = db.prepare<[string], Row>(
    'SELECT id, email, password_hash FROM vendors WHERE id = ?',
  );
  const byEmail = db.prepare<[string], Row>(
    'SELECT id, email, password_hash FROM vendors WHERE email = ?',
  );
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO vendors (id, email, password_hash) VALUES (?, ?, ?)',
  );
  const updateSignIn = db.prepare<[string, string, string]>(
    'UPDATE vendors SET email = ?, password_hash = ? WHERE id = ?',
  );

  // The old hash in the WHERE makes this a compare-and-swap: if the password was changed in the
  // meantime, no row matches and the newer hash survives.
  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE vendors SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );

  return {
    /** Puts a new hash of the same password in place of the stale one, if that is still there. */
    replaceHash(id: string, fresh: string, stale: string): void {
      replaceHash.run(fresh, id, stale);
    },
    findById(id: string): VendorAccount | undefined {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    findByEmail(email: string): VendorAccount | undefined {
      const row = byEmail.get(email);
      return row && toAccount(row);
    },
    create(email: string, passwordHash: string): VendorAccount {
      // Made before the insert, so the account can be returned without reading it back.
      const id = newId('v');
      insert.run(id, email, passwordHash);
      return { id, email, passwordHash };
    },
    updateSignIn(id: string, email: string, passwordHash: string): void {
      // The id is bound last, as in the SQL; all three are strings, so the compiler would not
      // notice a swap.
      updateSignIn.run(email, passwordHash, id);
    },
  };
}

export type VendorsRepository = ReturnType<typeof createVendorsRepository>;
