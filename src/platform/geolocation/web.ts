/*
 * Wraps the browser's callback-style position request in a promise: the coordinates are cut down
 * to latitude and longitude, and a browser without the geolocation API rejects in the same shape
 * as a failed request.
 */
import type { GeolocationPlugin, Position, PositionFailure } from './definitions';

/** navigator.geolocation with its default settings; failures keep the W3C code and text. */
export class GeolocationWeb implements GeolocationPlugin {
  getCurrentPosition(): Promise<Position> {
    return new Promise((resolve, reject) => {
      // Checked first, because reading getCurrentPosition of a missing object would throw instead
      // of giving a PositionFailure.
      if (!('geolocation' in navigator)) {
        reject({ code: 2, message: 'Position unavailable' } satisfies PositionFailure);
        return;
      }
      navigator.geolocation.getCurrentPosition(
        ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
        (error) => reject({ code: error.code, message: error.message } satisfies PositionFailure),
      );
    });
  }
}
