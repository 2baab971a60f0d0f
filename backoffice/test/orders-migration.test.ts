/*
 * Runs the real migrations on an in-memory database up to the one that opens orders to pool and
 * laundry, fills it with rows, applies that one, and checks that nothing was lost. A second test
 * feeds migrate two small migrations of its own, the second with a broken reference, to see how a
 * failure leaves the database.
 */
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { loadMigrations, migrate } from '../db/migrate';

const migrations = loadMigrations(fileURLToPath(new URL('../db/migrations', import.meta.url)));
/**
 * Found by the end of its name, so the test does not depend on its number.
 */
const rebuild = migrations.findIndex((m) => m.name.endsWith('-pool-laundry.sql'));

describe('the migration that opens orders to pool and laundry', () => {
  let db: Database.Database;
  afterEach(() => db.close());

  it('keeps every order with its id, place in the sequence, fields and coupon', () => {
    db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    // The slice stops just before the migration under test, so the rows below are written under
    // the old schema.
    migrate(db, migrations.slice(0, rebuild));
    // The order o_3 took place 3 and is deleted again. A rebuild that copied only the rows would
    // forget this and give out 3 a second time; the insert further down must get 4.
    db.exec(`
      INSERT INTO customers (id, email, password_hash) VALUES ('c_1', 'a@b.test', 'x');
      INSERT INTO orders (id, customer_id, service, payment_mode, total_fils, coupon_code, name,
        email, mobile, country, city, area, address, landmark, service_date, from_time,
        payment_state, outcome_reported)
      VALUES
        ('o_1', 'c_1', 'cleaning', 'Cash', 100, NULL, 'A', 'a@b.test', '1', 'AE', 'dubai',
         'deira', 'x', 'y', '2030-01-07', '09:00', 'none', 0),
        ('o_2', 'c_1', 'cleaning', 'Online', 90, 'WELCOME10', 'A', 'a@b.test', '1', 'AE',
         'dubai', 'deira', 'x', 'y', '2030-01-07', '09:00', 'success', 1),
        ('o_3', 'c_1', 'cleaning', 'Cash', 100, NULL, 'A', 'a@b.test', '1', 'AE', 'dubai',
         'deira', 'x', 'y', '2030-01-07', '09:00', 'none', 0);
      DELETE FROM orders WHERE id = 'o_3';
      INSERT INTO order_fields (order_id, position, name, value) VALUES ('o_1', 1, 'often', 'weekly');
      INSERT INTO coupon_redemptions (coupon_code, customer_id, order_id)
        VALUES ('WELCOME10', 'c_1', 'o_2');
    `);
    const before = db.prepare('SELECT * FROM orders ORDER BY seq').all();
    // Dropping a table in SQLite drops its indexes too, so a rebuild has to create them again with
    // the same definitions.
    const schema = () =>
      db
        .prepare(
          "SELECT name, sql FROM sqlite_master WHERE tbl_name = 'orders' AND type = 'index' ORDER BY name",
        )
        .all();
    const indexes = schema();

    migrate(db, migrations.slice(0, rebuild + 1));

    expect(db.prepare('SELECT * FROM orders ORDER BY seq').all()).toEqual(before);
    expect(schema()).toEqual(indexes);
    // With foreign keys enforced, dropping the old orders table would first delete its rows, and
    // the fields would go with them.
    expect(db.prepare('SELECT count(*) FROM order_fields').pluck().get()).toBe(1);
    expect(db.prepare('SELECT order_id FROM coupon_redemptions').pluck().all()).toEqual(['o_2']);
    // Enforcement must be on again after the migration, and the check must list no row whose
    // reference is broken.
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(db.pragma('foreign_key_check')).toEqual([]);

    // The new services are taken, and the sequence goes on past the order that was deleted.
    db.exec(`INSERT INTO orders (id, customer_id, service, payment_mode, total_fils, name, email,
        mobile, country, city, area, address, landmark, service_date, from_time, payment_state)
      VALUES ('o_4', 'c_1', 'laundry', 'Cash', 0, '', '', '', '', '', '', '', '', '', '', 'none')`);
    expect(db.prepare("SELECT seq FROM orders WHERE id = 'o_4'").pluck().get()).toBe(4);
    // The references still hold: deleting an order takes its fields with it.
    db.exec("DELETE FROM orders WHERE id = 'o_1'");
    expect(db.prepare('SELECT count(*) FROM order_fields').pluck().get()).toBe(0);
  });

  it('fails a migration that leaves a reference pointing nowhere, and keeps the database as it was', () => {
    db = new Database(':memory:');
    db.pragma('foreign_keys = ON');
    const parent = {
      version: 1,
      name: '001-a.sql',
      sql: 'CREATE TABLE a (id TEXT PRIMARY KEY) STRICT;',
    };
    const child = {
      version: 2,
      name: '002-b.sql',
      sql: "CREATE TABLE b (a_id TEXT REFERENCES a (id)) STRICT; INSERT INTO b VALUES ('gone');",
    };
    expect(() => migrate(db, [parent, child])).toThrow(/002-b\.sql failed: a reference of b/);
    // Version 1 means that the first migration stays applied and the failed one is not counted.
    expect(db.pragma('user_version', { simple: true })).toBe(1);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });
});
