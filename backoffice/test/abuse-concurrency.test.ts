/*
 * Checks that two server processes can write to one SQLite file at once without losing, doubling
 * or mixing up orders. The back offices start one after the other as child processes, and the
 * customers are created directly in the shared database between the two starts. Fifty bookings
 * then go out together, spread over both servers. The replies and the stored rows are compared
 * with what was sent, and both servers' output is searched for lock errors.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPassword } from '../passwords';
import { createCustomersRepository } from '../repositories/customers';
import { projectRoot } from '../settings';
import { cleaningForm } from './booking';
import { send, tempFolder } from './helpers';

const CLIENTS = 5;
const PLACEMENTS_EACH = 10;

interface Server {
  readonly child: ChildProcess;
  readonly base: string;
  /** Everything it wrote: its JSON log records and its start lines. */
  output(): string;
}

/** The back office as `npm run backoffice` starts it, on the given database file. */
async function startServer(dbFile: string): Promise<Server> {
  // Node runs the server directly, with no npm or shell between, so the SIGTERM of stop() reaches
  // its own handler. PORT=0 keeps the two from colliding, and the level check at the end needs the
  // JSON log.
  const child = spawn(process.execPath, ['--import', 'tsx', 'backoffice/server.ts'], {
    cwd: projectRoot,
    env: { ...process.env, PORT: '0', BACKOFFICE_DB: dbFile, BACKOFFICE_LOG: 'json' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  const base = await new Promise<string>((resolve, reject) => {
    child.stdout!.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk;
      // Matched against the whole output, since a chunk can end in the middle of a line. The "/"
      // and line break after the digits make sure that the port has arrived complete.
      const match = /Vantory is running at (http:\/\/127\.0\.0\.1:\d+)\/\n/.exec(output);
      if (match) resolve(match[1]);
    });
    // Once the address has resolved the promise, this reject does nothing, so the normal exit at
    // the end is no failure.
    child.on('exit', () => reject(new Error(`the back office ended early:\n${output}`)));
  });
  return { child, base, output: () => output };
}

async function stop(server: Server | undefined): Promise<void> {
  const child = server?.child;
  // A child that has already ended emits no second 'exit', and waiting for one would hang.
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  child.kill('SIGTERM');
  await once(child, 'exit');
}

describe('two back offices on one database file', () => {
  const folder = tempFolder();
  const dbFile = path.join(folder.dir, 'shared.sqlite');
  const servers: Server[] = [];
  let customers: string[] = [];

  beforeAll(async () => {
    // The first one makes the database; the second one opens it as it stands.
    servers.push(await startServer(dbFile));
    const db = new Database(dbFile, { timeout: 10_000 });
    try {
      const repository = createCustomersRepository(db);
      const hash = await hashPassword('concurrent-secret');
      customers = Array.from(
        { length: CLIENTS },
        (_, i) => repository.create(`client-${i}@vantory.test`, hash).id,
      );
    } finally {
      db.close();
    }
    servers.push(await startServer(dbFile));
  }, 60_000);
  afterAll(async () => {
    // Both processes must have ended before the folder that holds their open database is removed.
    for (const server of servers) await stop(server);
    folder.remove();
  });

  it(`stores exactly the ${CLIENTS * PLACEMENTS_EACH} placements sent at once by ${CLIENTS} clients to both`, async () => {
    // Each client alternates between the servers: client 1 sends booking 0 to server 1 and booking
    // 1 to server 0. That makes five bookings per client and 25 in all for each server.
    const placements = customers.flatMap((customer, client) =>
      Array.from({ length: PLACEMENTS_EACH }, (_, n) => ({
        server: servers[(client + n) % servers.length],
        customer,
        key: `client${client}-booking${n}`,
      })),
    );
    const replies = await Promise.all(
      placements.map(async ({ server, customer, key }) => {
        const reply = await send(
          server.base,
          'serviceOrder',
          cleaningForm(customer, { order_key: key }),
        );
        return { status: reply.status, text: await reply.text() };
      }),
    );
    expect(replies.filter((r) => r.status !== 200)).toEqual([]);

    const db = new Database(dbFile, { readonly: true, timeout: 10_000 });
    try {
      const stored = db
        .prepare(
          `SELECT id, customer_id AS customer, order_key AS key FROM orders
           WHERE customer_id IN (${customers.map(() => '?').join(',')}) ORDER BY key`,
        )
        .all(...customers) as { id: string; customer: string; key: string }[];
      // The keys are unique plain ASCII, so SQLite's order and the comparison by < agree. A lost
      // or doubled order changes the list.
      expect(stored.map(({ customer, key }) => [customer, key])).toEqual(
        placements
          .map(({ customer, key }) => [customer, key])
          .sort((a, b) => (a[1] < b[1] ? -1 : 1)),
      );
      // Each client was answered with the id of the order stored for its key.
      expect(new Set(replies.map((r) => r.text))).toEqual(new Set(stored.map((o) => o.id)));
    } finally {
      db.close();
    }

    for (const server of servers) {
      expect(server.output()).not.toContain('SQLITE_BUSY');
      expect(server.output()).not.toMatch(/"level":(50|60)/);
    }
  }, 60_000);
});
