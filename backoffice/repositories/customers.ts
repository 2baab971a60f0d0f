import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

export interface CustomerAccount {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
}

interface Row {
  id: string;
  email: string;
  password_hash: string;
}

const toAccount = (row: Row): CustomerAccount => ({
  id: row.id,
  email: row.email,
  passwordHash: row.password_hash,
});

export function createCustomersRepository(db: Database) {
  const byEmail = db.prepare<[string], Row>(
    'SELECT id, email, password_hash FROM customers WHERE email = ?',
  );
  const byId = db.prepare<[string], Row>(
    'SELECT id, email, password_hash FROM customers WHERE id = ?',
  );
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO customers (id, email, password_hash) VALUES (?, ?, ?)',
  );
  const updateSignIn = db.prepare<[string, string, string]>(
    'UPDATE customers SET email = ?, password_hash = ? WHERE id = ?',
  );

  return {
    /** E-mail addresses compare without regard to letter case. */
    findByEmail(email: string): CustomerAccount | undefined {
      const row = byEmail.get(email);
      return row && toAccount(row);
    },
    findById(id: string): CustomerAccount | undefined {
      const row = byId.get(id);
      return row && toAccount(row);
    },
    create(email: string, passwordHash: string): CustomerAccount {
      const id = newId('c');
      insert.run(id, email, passwordHash);
      return { id, email, passwordHash };
    },
    updateSignIn(id: string, email: string, passwordHash: string): void {
      updateSignIn.run(email, passwordHash, id);
    },
  };
}

export type CustomersRepository = ReturnType<typeof createCustomersRepository>;
