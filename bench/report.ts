/*
 * Turns measured results into a fixed-width text table and decides whether the goals hold.
 * formatReport builds four-cell rows through amount, goal and verdict, then pads them to shared
 * column widths. allGoalsMet applies the same comparison as verdict to the raw sections. No state
 * is kept between calls, so the same sections can be formatted once per details setting.
 */
import type { Result } from './measurement';

export interface Section {
  name: string;
  results: Result[];
  error?: string;
}

const DECIMALS: Record<Result['unit'], number> = { KB: 2, ms: 2, MB: 2, '×': 2 };

function amount(value: number, unit: Result['unit']): string {
  return `${value.toFixed(DECIMALS[unit])} ${unit}`;
}

function verdict(result: Result): string {
  if (result.goal === undefined) return '';
  // Compares the unrounded value: 1.204 against a goal of 1.2 prints as 1.20 yet reads OVER.
  return result.value <= result.goal ? 'PASS' : 'OVER';
}

function goal(result: Result): string {
  if (result.goal === undefined) return '';
  const limit = `≤ ${amount(result.goal, result.unit)}`;
  return result.goalText ? `${limit} (${result.goalText})` : limit;
}

/** Whether every goal was met and every measurement could be taken. */
export function allGoalsMet(sections: Section[]): boolean {
  return sections.every(
    (section) =>
      !section.error &&
      section.results.every((result) => result.goal === undefined || result.value <= result.goal),
  );
}

/**
 * The table the benchmark prints: one block per measurement, a verdict where there is a goal.
 * `details: true` gives the details instead (per-file sizes), printed after the results.
 */
export function formatReport(sections: Section[], options: { details?: boolean } = {}): string {
  const details = options.details ?? false;
  const rows: string[][] = [];
  for (const section of sections) {
    const results = section.results.filter((result) => (result.detail ?? false) === details);
    // With no detail rows at all, only the header and rule remain, the two lines run.ts checks
    // for.
    if (details && results.length === 0) continue;
    rows.push([section.name, '', '', '']);
    if (section.error && !details) {
      rows.push([`  could not measure: ${section.error}`, '', '', 'ERROR']);
    }
    for (const result of results) {
      rows.push([
        `  ${result.label}`,
        amount(result.value, result.unit),
        goal(result),
        verdict(result),
      ]);
    }
  }
  const header = ['measurement', 'value', 'goal', 'result'];
  // Every row needs all four cells, since each column's length is read here.
  const widths = header.map((title, column) =>
    Math.max(title.length, ...rows.map((row) => row[column].length)),
  );
  // Values align right; trimEnd drops the padding left by empty last cells.
  const line = (row: string[]) =>
    row
      .map((cell, column) =>
        column === 1 ? cell.padStart(widths[column]) : cell.padEnd(widths[column]),
      )
      .join('  ')
      .trimEnd();
  const rule = widths.map((w) => '-'.repeat(w)).join('  ');
  return [line(header), rule, ...rows.map(line)].join('\n');
}
