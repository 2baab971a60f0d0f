const UNRESERVED = /^[A-Za-z0-9\-_.~]$/;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a value: every character but the unreserved ones (letters, digits,
 * "-", "_", ".", "~") becomes its UTF-8 bytes as %XX. Unlike encodeURIComponent it also
 * encodes !'()* and unlike URLSearchParams it writes a space as %20.
 */
export function percentEncode(value: string): string {
  let out = '';
  for (const ch of value) {
    if (UNRESERVED.test(ch)) {
      out += ch;
      continue;
    }
    for (const byte of utf8.encode(ch)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** A value read from a local-store key that was never written travels as the text "null". */
export function paramText(value: string | null | undefined): string {
  return value ?? 'null';
}

/** name=value pairs joined by "&", names as given, values encoded, in the order of `names`. */
export function encodeParams(
  names: readonly string[],
  values: Readonly<Record<string, string | null>>,
): string {
  return names.map((name) => `${name}=${percentEncode(paramText(values[name]))}`).join('&');
}
