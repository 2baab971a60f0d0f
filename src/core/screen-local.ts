/** A value that each screen keeps for itself, made on first use and gone with the screen. */
export interface ScreenLocal<T> {
  readonly create: () => T;
}

export function screenLocal<T>(create: () => T): ScreenLocal<T> {
  return { create };
}
