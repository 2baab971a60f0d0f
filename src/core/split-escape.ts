/**
 * How a value travels inside a reply that is split on a separator ("deli", ",", "|", "^^"),
 * so that a value holding the separator cannot split the reply: the back office writes every
 * "%" of a value as "%25" and breaks every occurrence of the separator by writing one of its
 * characters as a %-escape (UTF-8, as in a URL); the app splits first, then decodes each
 * piece. A value without "%" and without the separator is written as it is.
 *
 * - "deli": the "d" of each "deli" as "%64" ("Cordelia" → "Cor%64elia");
 * - ",": every "," as "%2C"; "|": every "|" as "%7C";
 * - "^^": every "^" as "%5E" (a value ending in "^" would otherwise join the separator).
 */
const BREAKS: Readonly<
  Record<string, { readonly find: RegExp; readonly write: string; readonly says: string }>
> = {
  deli: {
    find: /d(?=eli)/g,
    write: '%64',
    says: 'the "d" of every "deli" as "%64" ("Cordelia" is written "Cor%64elia")',
  },
  ',': { find: /,/g, write: '%2C', says: 'every "," as "%2C"' },
  '|': { find: /\|/g, write: '%7C', says: 'every "|" as "%7C"' },
  '^^': { find: /\^/g, write: '%5E', says: 'every "^" as "%5E"' },
};

/** How a value that holds the separator is written, in words, for the back office's team. */
export function escapeRuleOf(separator: string): string {
  const rule = BREAKS[separator];
  if (rule === undefined) throw new Error(`No escaping is known for the separator "${separator}"`);
  return (
    `A value is written so that it cannot split the reply: every "%" of it as "%25" and ${rule.says}. ` +
    "The app splits first, then decodes each piece's %-escapes (UTF-8, as in a URL); a value " +
    'without "%" or the separator is written as it is.'
  );
}

/** The separators that replies are split on. */
export const SEPARATORS = Object.keys(BREAKS);

/** A value written so that it cannot split a reply on `separator`. */
export function escapePiece(value: string, separator: string): string {
  const rule = BREAKS[separator];
  if (rule === undefined) throw new Error(`No escaping is known for the separator "${separator}"`);
  return value.replace(/%/g, '%25').replace(rule.find, rule.write);
}

/**
 * A piece of a split reply as the value it stands for: each run of %-escapes that spells
 * UTF-8 is decoded; a "%" that starts no escape (a back office that does not escape) stays.
 */
export function unescapePiece(piece: string): string {
  if (!piece.includes('%')) return piece;
  return piece.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}
