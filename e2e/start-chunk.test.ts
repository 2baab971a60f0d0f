import path from 'node:path';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { describeDeadlock, findDeadlocksInBuild } from '../config/chunk-deadlock';

const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../dist');

// With the browser tests: it reads the build that they load.
describe('the built app', () => {
  it('never waits at start-up for a chunk that imports the start-up script back', () => {
    if (!existsSync(path.join(dist, 'index.html'))) {
      throw new Error('dist/index.html is missing: run `npm run build` first');
    }
    expect(findDeadlocksInBuild(dist).map(describeDeadlock)).toEqual([]);
  });
});
