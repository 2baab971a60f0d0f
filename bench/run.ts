import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Measurement } from './measurement';
import { allGoalsMet, formatReport, type Section } from './report';
import { bundleSize } from './bundle-size';
import { screenOpen } from './screen-open';
import { heapGrowth } from './heap';
import { leaks } from './leaks';
import { startup } from './startup';
import { price } from './price';
import { launch } from './launch';
import { laundryOpen } from './laundry-open';

/**
 * The benchmark: each measurement in turn, then one table of results, then the details (the
 * size of each file). A measurement that fails is shown as an error without stopping the
 * others; the exit status is 1 when a goal is missed or a measurement failed. A new
 * measurement is a file under bench/ and an entry here.
 */
const all: Measurement[] = [
  bundleSize,
  screenOpen,
  heapGrowth,
  leaks,
  startup,
  launch,
  price,
  laundryOpen,
];
// `npm run bench -- launch price` runs only the measurements whose names hold one of the words.
const wanted = process.argv.slice(2).map((word) => word.toLowerCase());
const measurements = wanted.length
  ? all.filter((m) => wanted.some((word) => m.name.toLowerCase().includes(word)))
  : all;

const sections: Section[] = [];
for (const measurement of measurements) {
  process.stderr.write(`measuring: ${measurement.name}\n`);
  try {
    sections.push({ name: measurement.name, results: await measurement.run() });
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    sections.push({ name: measurement.name, results: [], error: message });
  }
}

console.log(formatReport(sections));
const details = formatReport(sections, { details: true });
if (details.split('\n').length > 2) console.log(`\n${details}`);

const resultsDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.bench');
await mkdir(resultsDir, { recursive: true });
const resultsFile = path.join(resultsDir, 'results.json');
await writeFile(
  resultsFile,
  JSON.stringify({ at: new Date().toISOString(), sections }, null, 2) + '\n',
);
console.log(`\nresults written to ${path.relative(process.cwd(), resultsFile) || resultsFile}`);
if (!allGoalsMet(sections)) {
  console.log('\nSome goals were missed (OVER or ERROR above).');
  process.exitCode = 1;
}
