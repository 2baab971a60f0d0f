import type { Handle } from '../handle';
import type { Position } from '../geolocation/definitions';

export interface MapView {
  /** Moves the one marker (draggable) and centres the map on it. */
  setMarker(position: Position): void;
  /** Shows the information window over the marker with plain text. */
  showInfo(text: string): void;
  onMarkerMoved(listener: (position: Position) => void): Handle;
  /** A tap (or Enter on the focused marker) on the marker; the map itself opens nothing. */
  onMarkerTapped?(listener: () => void): Handle;
  destroy(): void;
}

export interface PlaceChoice {
  /** The text the field shows for the chosen place. */
  text: string;
  position: Position;
}

export interface PlaceCompletion {
  onPlaceChosen(listener: (place: PlaceChoice) => void): Handle;
  destroy(): void;
}

/** Google Maps, or a stand-in without a maps key. */
export interface MapsPlugin {
  createMap(container: HTMLElement, center: Position, zoom: number): Promise<MapView>;
  /** Place completion on a text field. */
  attachPlaceCompletion(input: HTMLInputElement): Promise<PlaceCompletion>;
  /**
   * Fetches, while the app is idle, the code that the first map or place field would wait
   * for, where that is the app's own (the stand-in); a failure is met again on first use.
   */
  prepare?(): void;
}
