import type { Database } from 'better-sqlite3';
import { newId } from '../ids';

export interface CustomerAccount {
  readonly id: string;
  readonly email: string;
  readonly passwordHash: string;
}

/** What a new customer gives at registration; the password already hashed. */
export interface Registration {
  readonly email: string;
  readonly passwordHash: string;
  readonly name: string;
  readonly mobile: string;
  readonly dateOfBirth: string;
  readonly country: string;
  readonly city: string;
  readonly area: string;
}

/** A password hash that no password matches: the account signs in through Facebook only. */
export const NO_PASSWORD = '!';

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

  const register = db.prepare(
    `INSERT INTO customers (id, email, password_hash, name, mobile, date_of_birth, country, city, area)
     VALUES (@id, @email, @passwordHash, @name, @mobile, @dateOfBirth, @country, @city, @area)`,
  );
  const byFacebookId = db.prepare<[string], Row>(
    'SELECT id, email, password_hash FROM customers WHERE facebook_id = ?',
  );
  const insertFacebook = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO customers (id, email, password_hash, name, facebook_id) VALUES (?, ?, ?, ?, ?)',
  );
  const linkFacebook = db.prepare<[string, string]>(
    'UPDATE OR IGNORE customers SET facebook_id = ? WHERE id = ? AND facebook_id IS NULL',
  );
  const updateContact = db.prepare<[string, string, string]>(
    'UPDATE customers SET name = ?, mobile = ? WHERE id = ?',
  );
  const updatePassword = db.prepare<[string, string]>(
    'UPDATE customers SET password_hash = ? WHERE id = ?',
  );

  const replaceHash = db.prepare<[string, string, string]>(
    'UPDATE customers SET password_hash = ? WHERE id = ? AND password_hash = ?',
  );

  return {
    /** Puts a new hash of the same password in place of the stale one, if that is still there. */
    replaceHash(id: string, fresh: string, stale: string): void {
      replaceHash.run(fresh, id, stale);
    },
    /**
     * Creates the customer; undefined when the e-mail address is registered already, in any
     * letter case (also when another registration took it a moment before).
     */
    register(registration: Registration): CustomerAccount | undefined {
      const id = newId('c');
      try {
        register.run({ ...registration, id });
      } catch (error) {
        if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') return undefined;
        throw error;
      }
      return { id, email: registration.email, passwordHash: registration.passwordHash };
    },
    findByFacebookId(facebookId: string): CustomerAccount | undefined {
      const row = byFacebookId.get(facebookId);
      return row && toAccount(row);
    },
    /** A customer known only by a Facebook account; the e-mail must be free. */
    createFromFacebook(facebookId: string, name: string, email: string): CustomerAccount {
      const id = newId('c');
      insertFacebook.run(id, email, NO_PASSWORD, name, facebookId);
      return { id, email, passwordHash: NO_PASSWORD };
    },
    /** Links a Facebook account to a customer who has none yet, unless another has it. */
    linkFacebook(id: string, facebookId: string): void {
      linkFacebook.run(facebookId, id);
    },
    updateContact(id: string, name: string, mobile: string): boolean {
      return updateContact.run(name, mobile, id).changes === 1;
    },
    updatePassword(id: string, passwordHash: string): boolean {
      return updatePassword.run(passwordHash, id).changes === 1;
    },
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
