/**
 * Writes the back office's contract to docs/backoffice-api.json, as the local back office
 * serves it at /openapi.json: `npx tsx backoffice/contract/write.ts` after a change to the
 * table of calls, the forms' fields or the field limits.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { format, resolveConfig } from 'prettier';
import { buildApp } from '../app';
import { projectRoot } from '../settings';
import { CONTRACT_FILE, CONTRACT_PATH } from './openapi';

const demo = {
  customer: { email: 'customer@vantory.test', password: 'customer-demo' },
  vendor: { email: 'vendor@vantory.test', password: 'vendor-demo' },
};

const dir = mkdtempSync(path.join(tmpdir(), 'vantory-contract-'));
try {
  const app = await buildApp({ dbFile: path.join(dir, 'db.sqlite'), demo });
  const reply = await app.inject({ method: 'GET', url: CONTRACT_PATH });
  await app.close();
  const file = path.join(projectRoot, CONTRACT_FILE);
  // Written as the project's formatter would write it, so that its check passes.
  const text = await format(reply.body, { ...(await resolveConfig(file)), parser: 'json' });
  writeFileSync(file, text);
  process.stdout.write(`Wrote ${CONTRACT_FILE}\n`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
