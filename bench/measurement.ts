/**
 * One line of the benchmark's table. A result with a goal is judged against it; one without
 * is shown for context (a per-file size, a spread).
 */
export interface Result {
  label: string;
  value: number;
  unit: 'KB' | 'ms' | 'MB' | '×';
  /** The largest value that meets the goal, in the result's unit. */
  goal?: number;
  /** How the goal reads, when a bare number would not say it ("heap after 10 + 1 MB"). */
  goalText?: string;
  /** A detail (a per-file size): printed after every measurement's results. */
  detail?: boolean;
}

/** A named measurement of the benchmark; each lives in a file of its own under bench/. */
export interface Measurement {
  name: string;
  run(): Promise<Result[]>;
}

export const KB = 1024;
export const MB = 1024 * 1024;
