import { escapePiece } from '../src/core/split-escape';

/**
 * A reply that the app splits on `separator`: each value written so that it cannot split it
 * (a customer named "Cordelia" in a "deli" reply, an address with a comma in an order record).
 */
export function joinPieces(values: readonly string[], separator: string): string {
  return values.map((value) => escapePiece(value, separator)).join(separator);
}
