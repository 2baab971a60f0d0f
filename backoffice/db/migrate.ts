import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Database } from 'better-sqlite3';

export interface Migration {
  readonly version: number;
  readonly name: string;
  readonly sql: string;
}

export class MigrationError extends Error {}

const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

/** The numbered .sql files of a folder, checked to run 1, 2, 3 … without a gap or a double. */
export function loadMigrations(dir: string): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => name.endsWith('.sql'))
    .map((name) => {
      const match = FILE_NAME.exec(name);
      if (!match) throw new MigrationError(`Migration file name is not NNN-name.sql: ${name}`);
      return { version: Number(match[1]), name, sql: readFileSync(path.join(dir, name), 'utf8') };
    })
    .sort((a, b) => a.version - b.version);
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1) {
      throw new MigrationError(
        `Migrations must be numbered 1, 2, 3 …; ${migration.name} is out of line`,
      );
    }
  });
  return migrations;
}

/**
 * Brings the database up to the last migration. The schema version is SQLite's user_version;
 * each migration runs in its own transaction together with the step of the version, so a
 * failure leaves the database at the last migration that succeeded, and throws.
 *
 * Foreign keys are off while migrations run, as SQLite's own way of rebuilding a table asks:
 * otherwise dropping a table that others refer to would delete their rows with it. Instead,
 * every reference is checked before each migration commits, and one that points nowhere fails it.
 */
export function migrate(db: Database, migrations: readonly Migration[]): number {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new MigrationError(
      `The database is at schema version ${current}, newer than this back office knows (${migrations.length})`,
    );
  }
  const foreignKeys = db.pragma('foreign_keys', { simple: true }) as number;
  db.pragma('foreign_keys = OFF');
  try {
    for (const migration of migrations.slice(current)) {
      const apply = db.transaction(() => {
        db.exec(migration.sql);
        const broken = db.pragma('foreign_key_check') as Array<{ table: string }>;
        if (broken.length > 0) {
          throw new Error(`a reference of ${broken[0].table} points nowhere`);
        }
        db.pragma(`user_version = ${migration.version}`);
      });
      try {
        apply.immediate();
      } catch (error) {
        throw new MigrationError(
          `Migration ${migration.name} failed: ${(error as Error).message}`,
          { cause: error },
        );
      }
    }
  } finally {
    db.pragma(`foreign_keys = ${foreignKeys ? 'ON' : 'OFF'}`);
  }
  return migrations.length;
}
