import type { MapsPlugin, MapView, PlaceCompletion } from './definitions';
import type { Position } from '../geolocation/definitions';
import { completePlaces, drawMap } from './standin';

type Google = typeof import('./google');

/**
 * Google Maps with a maps key, loaded only when first needed; without a key, a drawn
 * stand-in and completion from a short list of places, so every screen still works.
 */
export class MapsWeb implements MapsPlugin {
  private google: Promise<Google> | null = null;

  constructor(private readonly key: string) {}

  async createMap(container: HTMLElement, center: Position, zoom: number): Promise<MapView> {
    const google = await this.load();
    return google ? google.googleMap(container, center, zoom) : drawMap(container, center, zoom);
  }

  async attachPlaceCompletion(input: HTMLInputElement): Promise<PlaceCompletion> {
    const google = await this.load();
    return google ? google.googlePlaces(input) : completePlaces(input);
  }

  private load(): Promise<Google> | null {
    if (!this.key) return null;
    this.google ??= import('./google').then(
      (google) => {
        google.startGoogle(this.key);
        return google;
      },
      (error: unknown) => {
        // A failed download may succeed on the next screen.
        this.google = null;
        throw error;
      },
    );
    return this.google;
  }
}
