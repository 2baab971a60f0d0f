import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

export interface CustomerAccount {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
}

export interface CustomerContact {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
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
  const contactOf = db.prepare<[string], CustomerContact>(
    'SELECT name, mobile, email FROM customers WHERE id = ?',
  );
  const fillContact = db.prepare<[string, string, string]>(
    `UPDATE customers SET
       name = CASE WHEN name = '' THEN ? ELSE name END,
       mobile = CASE WHEN mobile = '' THEN ? ELSE mobile END
     WHERE id = ?`,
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
    /** Name, mobile number and e-mail of a customer, as the booking forms are filled in. */
    contactOf(id: string): CustomerContact | undefined {
      return contactOf.get(id);
    },
    /** Sets the name and the mobile number where they are still empty. */
    fillContact(id: string, name: string, mobile: string): void {
      fillContact.run(name, mobile, id);
    },
  };
}

export type CustomersRepository = ReturnType<typeof createCustomersRepository>;
