import type { Step } from '../core/screen';
import type { Platform } from '../platform';
import { named } from './form-fields';

/** The place completion's code, fetched before the first booking screen opens. */
export const prepareExactPlace = (platform: Platform): void => platform.maps.prepare?.();

/**
 * Asks for the place completion's code as the screen opens (nothing when it is there already),
 * so that it is on its way while the first frame is drawn and `attachExactPlace` runs after it.
 */
export const askForExactPlace: Step = (screen) => prepareExactPlace(screen.platform);

/**
 * Place completion on the exact-place field. Picking a suggestion puts its text into the
 * field and its position into `lat` and `long`; text typed without picking one leaves them.
 */
export const attachExactPlace: Step = (screen) => {
  const input = named(screen, 'exactlocation');
  const lat = named(screen, 'lat');
  const long = named(screen, 'long');
  void screen.platform.maps.attachPlaceCompletion(input).then(
    (completion) => {
      if (!screen.alive) {
        completion.destroy();
        return;
      }
      screen.keep({ remove: () => completion.destroy() });
      screen.keep(
        completion.onPlaceChosen(
          screen.deliver((place) => {
            input.value = place.text;
            lat.value = String(place.position.latitude);
            long.value = String(place.position.longitude);
          }),
        ),
      );
    },
    () => undefined,
  );
};
