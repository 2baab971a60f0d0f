import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * One text for what a build of the app is: its sources, its libraries' versions and its
 * settings. What the app keeps across launches that depends on its own code (markup as its
 * sanitiser left it) holds for one build only.
 */
export function buildVersion(root: string, settings: unknown): string {
  const hash = createHash('sha256');
  const sources = readdirSync(path.join(root, 'src'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && !entry.name.includes('.test.'))
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
  for (const file of sources) {
    hash.update(path.relative(root, file)).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(readFileSync(path.join(root, 'package-lock.json')));
  hash.update(JSON.stringify(settings));
  return hash.digest('base64url').slice(0, 16);
}
