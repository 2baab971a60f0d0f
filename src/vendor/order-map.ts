import type { Scope } from '../core/scope';
import type { Position } from '../platform/geolocation/definitions';

export const MAP_ZOOM = 13;
export const MARKER_INFO = 'Drag & Place Me in a New Position';
export const NO_POSITION = 'The place of this order is not known.';
export const NO_MAP = 'The map could not be loaded.';

const NUMBER = /^\s*-?\d+(?:\.\d+)?\s*$/;

/** Latitude "deli" longitude; null when the reply does not hold two such numbers. */
export function parsePosition(reply: string): Position | null {
  const [latitude, longitude] = reply.split('deli');
  if (!NUMBER.test(latitude) || longitude === undefined || !NUMBER.test(longitude)) return null;
  return { latitude: Number(latitude), longitude: Number(longitude) };
}

/**
 * The map of an order's place, drawn once: centred on the position, one draggable marker whose
 * tap opens the one information window again. A dragged marker moves on the map only.
 */
export function drawOrderMap(screen: Scope, region: HTMLElement, position: Position | null): void {
  if (position === null) {
    region.textContent = NO_POSITION;
    return;
  }
  void screen.platform.maps.createMap(region, position, MAP_ZOOM).then(
    (view) => {
      if (!screen.alive) {
        view.destroy();
        return;
      }
      screen.keep({ remove: () => view.destroy() });
      if (view.onMarkerTapped) {
        screen.keep(view.onMarkerTapped(screen.deliver(() => view.showInfo(MARKER_INFO))));
      }
    },
    () => {
      if (screen.alive) region.textContent = NO_MAP;
    },
  );
}
