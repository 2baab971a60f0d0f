import type { MapsPlugin, MapView, PlaceCompletion } from './definitions';
import type { Position } from '../geolocation/definitions';
type Google = typeof import('./google');
type StandIn = typeof import('./standin');

/**
 * Google Maps with a maps key, loaded only when first needed; without a key, a drawn
 * stand-in and completion from a short list of places, so every screen still works.
 */
export class MapsWeb implements MapsPlugin {
  private google: Promise<Google> | null = null;
  private standIn: Promise<StandIn> | null = null;

  constructor(private readonly key: string) {}

  async createMap(container: HTMLElement, center: Position, zoom: number): Promise<MapView> {
    const google = await this.load();
    if (google) return google.googleMap(container, center, zoom);
    return (await this.loadStandIn()).drawMap(container, center, zoom);
  }

  async attachPlaceCompletion(input: HTMLInputElement): Promise<PlaceCompletion> {
    const google = await this.load();
    if (google) return google.googlePlaces(input);
    return (await this.loadStandIn()).completePlaces(input);
  }

  prepare(): void {
    // Google's script is left to the first screen that needs it: it is not the app's to fetch
    // for a customer who may never book.
    if (!this.key) this.loadStandIn().catch(() => undefined);
  }

  /**
   * The drawn stand-in, loaded with the first screen that shows a map or a place field, or
   * before it while the app is idle after launch (`prepare`).
   */
  private loadStandIn(): Promise<StandIn> {
    this.standIn ??= import('./standin').catch((error: unknown) => {
      this.standIn = null;
      throw error;
    });
    return this.standIn;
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
