import type { Database } from 'better-sqlite3';

/** Reset links by the hash of their token; times are ISO 8601 texts in UTC. */
export function createPasswordResetsRepository(db: Database) {
  const insert = db.prepare<[string, string, string]>(
    'INSERT INTO password_resets (token_hash, customer_id, expires_at) VALUES (?, ?, ?)',
  );
  const valid = db.prepare<[string, string], { customer_id: string }>(
    `SELECT customer_id FROM password_resets
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?`,
  );
  const spend = db.prepare<[string, string, string], { customer_id: string }>(
    `UPDATE password_resets SET used_at = ?
     WHERE token_hash = ? AND used_at IS NULL AND expires_at > ?
     RETURNING customer_id`,
  );
  const spendOthers = db.prepare<[string, string]>(
    'UPDATE password_resets SET used_at = ? WHERE customer_id = ? AND used_at IS NULL',
  );

  return {
    add(tokenHash: string, customerId: string, expiresAt: string): void {
      insert.run(tokenHash, customerId, expiresAt);
    },
    /** The customer of a link that is neither spent nor expired at `now`. */
    customerOf(tokenHash: string, now: string): string | undefined {
      return valid.get(tokenHash, now)?.customer_id;
    },
    /**
     * Spends a link that is still good; the customer's other open links are spent with it.
     * Undefined when the link was spent, expired or never issued.
     */
    spend(tokenHash: string, now: string): string | undefined {
      const customerId = spend.get(now, tokenHash, now)?.customer_id;
      if (customerId !== undefined) spendOthers.run(now, customerId);
      return customerId;
    },
  };
}

export type PasswordResetsRepository = ReturnType<typeof createPasswordResetsRepository>;
