/*
 * Tests the SQLite database behind the back office: its creation, what survives a restart, the
 * demo accounts and the migrations. The first suite starts the real app on files in a temporary
 * folder, often twice on one file to play a restart. The second calls the migration functions
 * directly on databases in memory and on small folders of SQL files. The version kept in
 * user_version ties them together, as it equals the number of migrations applied.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate, MigrationError, type Migration } from '../db/migrate';
import { createDemoAccountsRepository } from '../repositories/demo-accounts';
import { demo, replyOf, start, tempFolder, type Running } from './helpers';

/**
 * Resolved from the address of this module, so it does not depend on the folder the tests are run
 * from.
 */
const migrationsDir = fileURLToPath(new URL('../db/migrations', import.meta.url));
const REFUSAL = 'Email/Password Incorrect!';

describe('the database', () => {
  const folder = tempFolder();
  const opened: Running[] = [];
  /** Starts the app; whatever a test leaves open is closed after it. */
  const open = async (options: Parameters<typeof start>[0]) => {
    const running = await start(options);
    opened.push(running);
    return running;
  };
  afterEach(async () => {
    // splice(0) empties the list while handing it over, so no app is closed again after a later
    // test. Some tests close an app themselves to restart it, and it is then closed a second time
    // here, which close has to bear.
    await Promise.all(opened.splice(0).map((running) => running.close()));
  });
  afterAll(() => folder.remove());
  // Counted up on each call, so no two databases of the suite share a path.
  let files = 0;
  /** A database file in a folder that does not exist yet. */
  const newDbFile = () => path.join(folder.dir, `run-${++files}`, 'data', 'backoffice.sqlite');

  it('is created with its folder and migrated on first start, and keeps its data across a restart', async () => {
    const dbFile = newDbFile();
    const first = await open({ dbFile });
    expect(existsSync(dbFile)).toBe(true);
    // The numbers run from 1 without gaps, so the version after all migrations equals their count.
    expect(first.app.db.pragma('user_version', { simple: true })).toBe(
      loadMigrations(migrationsDir).length,
    );
    const id = await replyOf(first.base, 'login', {
      username: demo.customer.email,
      password: demo.customer.password,
      deviceid: 'phone-1',
      regid: 'reg-1',
    });
    // The first app has to let go of the file before the second opens it; otherwise this would not
    // be a restart.
    await first.close();

    const second = await open({ dbFile });
    // The login tied the device to the customer, and the tie is found again in the file. The count
    // shows that the second start added no second demo customer.
    expect(await replyOf(second.base, 'prelogin', { deviceid: 'phone-1' })).toBe(id);
    const count = second.app.db.prepare('SELECT count(*) AS n FROM customers').get();
    expect(count).toEqual({ n: 1 });
  });

  it('follows a changed demo password on the next start and keeps the demo id', async () => {
    const dbFile = newDbFile();
    const login = (base: string, password: string) =>
      replyOf(base, 'login', {
        username: demo.customer.email,
        password,
        deviceid: 'd',
        regid: 'r',
      });

    const before = await open({ dbFile });
    const id = await login(before.base, demo.customer.password);
    await before.close();

    const changed = { ...demo, customer: { ...demo.customer, password: 'changed-secret' } };
    const after = await open({ dbFile, demo: changed });
    // The old password stops working at once, while the new one leads to the same id, so what
    // hangs on that id stays with the customer.
    expect(await login(after.base, demo.customer.password)).toBe(REFUSAL);
    expect(await login(after.base, 'changed-secret')).toBe(id);
  });

  it('stores passwords only as salted scrypt hashes', async () => {
    const running = await open({ dbFile: newDbFile() });
    // UNION ALL keeps equal rows, so the number of rows is the number of accounts.
    const rows = running.app.db
      .prepare<[], { password_hash: string }>(
        'SELECT password_hash FROM customers UNION ALL SELECT password_hash FROM vendors',
      )
      .all();
    // The demo customer, the demo vendor and the second vendor.
    expect(rows).toHaveLength(3);
    for (const { password_hash } of rows) {
      // The last two parts are unpadded base64url: 22 characters hold 16 bytes of salt, 43 hold a
      // hash of 32 bytes.
      expect(password_hash).toMatch(/^scrypt\$\d+\$\d+\$\d+\$[\w-]{22}\$[\w-]{43}$/);
      expect(password_hash).not.toContain(demo.customer.password);
      expect(password_hash).not.toContain(demo.vendor.password);
      expect(password_hash).not.toContain(demo.secondVendor.password);
    }
  });

  it('gives every new database random ids of its own', async () => {
    const ids = [];
    for (const dbFile of [newDbFile(), newDbFile()]) {
      const running = await open({ dbFile });
      const accounts = createDemoAccountsRepository(running.app.db);
      // Read while the app is still open, since the query needs its database.
      ids.push({ customer: accounts.accountOf('customer'), vendor: accounts.accountOf('vendor') });
      await running.close();
    }
    for (const { customer, vendor } of ids) {
      expect(customer).toMatch(/^c_[0-9a-f]{32}$/);
      expect(vendor).toMatch(/^v_[0-9a-f]{32}$/);
    }
    expect(ids[0].customer).not.toBe(ids[1].customer);
    expect(ids[0].vendor).not.toBe(ids[1].vendor);
  });
});

describe('migrations', () => {
  const good: Migration = { version: 1, name: '001-a.sql', sql: 'CREATE TABLE a (x TEXT) STRICT;' };
  // Its first statement works and its second fails, which shows whether the half-done work is
  // undone.
  const bad: Migration = {
    version: 2,
    name: '002-b.sql',
    sql: 'CREATE TABLE b (y TEXT); INSERT INTO missing VALUES (1);',
  };

  it('stop at a failing one, naming it, and keep the database at the last one that worked', () => {
    const db = new Database(':memory:');
    try {
      expect(() => migrate(db, [good, bad])).toThrow(/002-b\.sql failed: no such table: missing/);
      // The first migration stays applied. Table b is missing from the list below, because a
      // failing migration is rolled back as a whole.
      expect(db.pragma('user_version', { simple: true })).toBe(1);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table'")
        .pluck()
        .all();
      expect(tables).toEqual(['a']);
    } finally {
      db.close();
    }
  });

  it('refuse a database that is newer than the migrations', () => {
    const db = new Database(':memory:');
    try {
      // Version 5 against a single known migration: the file comes from a later state of the
      // program.
      db.pragma('user_version = 5');
      expect(() => migrate(db, [good])).toThrow(MigrationError);
    } finally {
      db.close();
    }
  });

  const folder = tempFolder();
  afterAll(() => folder.remove());
  let folders = 0;

  it.each([
    ['a gap in the numbers', ['001-a.sql', '003-c.sql']],
    ['a number used twice', ['001-a.sql', '001-b.sql']],
    ['a name out of pattern', ['001-a.sql', '2-b.sql']],
  ])('refuse a folder with %s', (_case, names) => {
    const dir = path.join(folder.dir, `set-${++folders}`);
    mkdirSync(dir);
    // The SQL in each file is valid and harmless, so only the file names can cause the refusal. In
    // the last set 2 is the right next number, but it lacks the leading zeros.
    for (const name of names) writeFileSync(path.join(dir, name), 'SELECT 1;');
    expect(() => loadMigrations(dir)).toThrow(MigrationError);
  });

  it('fail the start of the app loudly', async () => {
    const dbFile = path.join(folder.dir, 'newer.sqlite');
    const db = new Database(dbFile);
    // Setting the version is enough to make the file look newer; no tables are needed. It is
    // closed so that start can open it.
    db.pragma('user_version = 99');
    db.close();
    await expect(start({ dbFile })).rejects.toThrow(MigrationError);
  });
});
