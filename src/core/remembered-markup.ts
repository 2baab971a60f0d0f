import type { LocalStore } from './store';

/**
 * The launch's fragments as the sanitiser left them the last time. Sanitising is a pure function
 * of the markup, the rules it is put in by and the sanitiser itself, so a launch whose reply is
 * the very text of the last one, for the same place, shows what the sanitiser made of it then,
 * without waiting for the sanitiser to load and warm up. Only an exact match is used: another
 * text, other rules, another build of the app or another engine (a web view update) waits for
 * the sanitiser, as every other fragment does.
 *
 * Only replies asked for ahead of their screen (the launch's home catalogue) are remembered:
 * they are what a launch waits for, and they are few and small.
 */

/** The store's key; an entry of the app's own, not one that screens read. */
export const REMEMBERED_KEY = 'remembered-markup';

/** This build of the app (its sources, libraries and settings), set when it is built. */
declare const __VANTORY_BUILD__: string;

/** The fragments of one launch are few: the home catalogue today. */
const MOST_ENTRIES = 4;
/** A reply longer than this is not the launch's catalogue, and not worth a store write. */
const LONGEST_INPUT = 16_384;

interface Entry {
  readonly rules: string;
  readonly input: string;
  readonly output: string;
}

interface Remembered {
  readonly version: string;
  readonly entries: readonly Entry[];
}

let store: LocalStore | null = null;
/** The back office whose markup this is: where its links may lead is one of its rules. */
let place = '';
let entries: Entry[] = [];
/** Replies asked ahead in this launch, whose sanitised form is to be remembered. */
const expected = new Set<string>();

/**
 * What the rules and the sanitiser's output depend on besides the markup: the app's own code
 * (the sanitiser, its configuration, the screens' rules), the back office (the address its
 * links may lead to), and the engine (what a name would shadow on document or window). A
 * record of the same version was made by the same rules, so a remembered text is recalled.
 */
function version(): string {
  return `${__VANTORY_BUILD__} ${place} ${navigator.userAgent}`;
}

/** The rules as one text, for comparing. */
export function rulesKey(rules: object): string {
  return JSON.stringify(rules);
}

function isEntry(value: unknown): value is Entry {
  const entry = value as Partial<Entry> | null;
  return (
    typeof entry === 'object' &&
    entry !== null &&
    typeof entry.rules === 'string' &&
    typeof entry.input === 'string' &&
    typeof entry.output === 'string'
  );
}

function read(text: string | null): Entry[] {
  if (text === null) return [];
  try {
    const record = JSON.parse(text) as Partial<Remembered> | null;
    if (record?.version !== version() || !Array.isArray(record.entries)) return [];
    return record.entries.filter(isEntry).slice(0, MOST_ENTRIES);
  } catch {
    return [];
  }
}

/**
 * Takes what the last launches remembered of the markup of the back office at `backoffice`;
 * from now on remembering writes to `local`.
 */
export function openRememberedMarkup(local: LocalStore, backoffice: string): void {
  store = local;
  place = backoffice;
  entries = read(local.read(REMEMBERED_KEY));
  expected.clear();
}

/** Whether anything is remembered: a launch that may not need the sanitiser at once. */
export function remembersAny(): boolean {
  return entries.length > 0;
}

/** Whether `input` was remembered for some rules: its reply need not wait for the sanitiser. */
export function remembers(input: string): boolean {
  return entries.some((entry) => entry.input === input);
}

/** What the sanitiser made of `input` by these rules, if it is remembered. */
export function recall(input: string, rules: string): string | null {
  return entries.find((entry) => entry.input === input && entry.rules === rules)?.output ?? null;
}

/** A reply asked ahead of its screen: its sanitised form, once made, is remembered. */
export function expectToRemember(input: string): void {
  if (store && input.length <= LONGEST_INPUT) expected.add(input);
}

/** Remembers the sanitised form of an expected reply, newest first. */
export function remember(input: string, rules: string, output: string): void {
  if (!store || !expected.delete(input)) return;
  const kept = entries.filter((entry) => entry.rules !== rules);
  entries = [{ rules, input, output }, ...kept].slice(0, MOST_ENTRIES);
  const record: Remembered = { version: version(), entries };
  store.write(REMEMBERED_KEY, JSON.stringify(record));
}
