import type { Step } from '../core/screen';
import type { PositionFailure } from '../platform/geolocation/definitions';

/** The two lines shown when the position cannot be had, each ending with a line break. */
export function positionFailureMessage(failure: PositionFailure): string {
  return `code: ${failure.code}\nmessage: ${failure.message}\n`;
}

function isFailure(error: unknown): error is PositionFailure {
  return typeof error === 'object' && error !== null && 'code' in error && 'message' in error;
}

/**
 * Asks once for the device's position and keeps it under `lati` and `longi`, with every
 * digit the platform gives. A failure is told and the screen goes on as before.
 */
export const capturePosition: Step = (screen) =>
  screen.when(
    screen.platform.geolocation.getCurrentPosition(),
    (position) => {
      screen.store.write('lati', String(position.latitude));
      screen.store.write('longi', String(position.longitude));
    },
    (error) => {
      const failure = isFailure(error)
        ? error
        : { code: 2, message: error instanceof Error ? error.message : String(error) };
      screen.alert(positionFailureMessage(failure));
    },
  );
