import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { loadMigrations, migrate } from './migrate';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
  }
}

export interface DbPluginOptions {
  /** The database file; its folder is created when missing. */
  readonly file: string;
}

/**
 * How long a statement waits for another process's write lock before it fails with
 * SQLITE_BUSY. Writing transactions take the lock when they begin (`.immediate`), so the wait
 * covers all of them: a deferred one that read first could not wait, and would fail at once.
 */
export const BUSY_TIMEOUT_MS = 10_000;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));

/** Opens and migrates the database, decorates the instance with it and closes it on close. */
export async function dbPlugin(app: FastifyInstance, options: DbPluginOptions): Promise<void> {
  mkdirSync(path.dirname(options.file), { recursive: true });
  const db = new Database(options.file, { timeout: BUSY_TIMEOUT_MS });
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    migrate(db, loadMigrations(migrationsDir));
  } catch (error) {
    db.close();
    throw error;
  }
  app.decorate('db', db);
  app.addHook('onClose', () => {
    db.close();
  });
}

// Decorations of this plugin belong to the whole app, not to a scope of its own.
Object.assign(dbPlugin, { [Symbol.for('skip-override')]: true });
