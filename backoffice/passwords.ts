import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

type Cost = Required<Pick<ScryptOptions, 'N' | 'r' | 'p'>>;

/** Today's cost of a new hash; a hash of a lower cost is made again at its next sign-in. */
export const COST: Cost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// Keyboards differ in how they compose accented letters; one form makes them the same password.
function derive(password: string, salt: Buffer, cost: Cost): Promise<Buffer> {
  // scrypt needs 128 * N * r bytes; Node refuses above 32 MiB unless told how much it may take.
  const maxmem = 2 * 128 * cost.N * cost.r * cost.p;
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, { ...cost, maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in base64url; the cost travels with the hash. */
export async function hashPassword(password: string, cost: Cost = COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost);
  const { N, r, p } = cost;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, salt, key] = stored.split('$');
  if (scheme !== 'scrypt' || key === undefined) return false;
  const expected = Buffer.from(key, 'base64url');
  const actual = await derive(password, Buffer.from(salt, 'base64url'), {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** Whether a stored hash was made at a lower cost than today's, or in another scheme. */
export function needsRehash(stored: string): boolean {
  const [scheme, n, r, p] = stored.split('$');
  if (scheme !== 'scrypt') return false;
  return Number(n) < COST.N || Number(r) < COST.r || Number(p) < COST.p;
}

/**
 * After a sign-in that matched: a hash of an old cost is made again from the password just
 * given, and `replace` stores it in place of the old one (only while that one is still stored).
 */
export async function upgradeHash(
  password: string,
  stored: string,
  replace: (fresh: string, stale: string) => unknown,
): Promise<void> {
  if (needsRehash(stored)) replace(await hashPassword(password), stored);
}

let decoy: Promise<string> | undefined;
let decoyMade = false;

/**
 * Checked against when no account has the e-mail, so that a refusal takes as long either way.
 * The back office makes it while it starts (`buildApp`), so that even the first refusal after
 * a start costs one hash, as for a known e-mail, and not two.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('hex')).then((hash) => {
    decoyMade = true;
    return hash;
  });
  return decoy;
}

/** Whether the decoy hash is there already. */
export function decoyHashMade(): boolean {
  return decoyMade;
}
