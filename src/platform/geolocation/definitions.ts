export interface Position {
  latitude: number;
  longitude: number;
}

/** Failure of a position request, with the W3C codes: 1 denied, 2 unavailable, 3 time-out. */
export interface PositionFailure {
  code: number;
  message: string;
}

export interface GeolocationPlugin {
  /** One request for the current position; rejects with a PositionFailure. */
  getCurrentPosition(): Promise<Position>;
}
