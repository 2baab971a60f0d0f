import type { GeolocationPlugin as CapacitorGeolocationPlugin } from '@capacitor/geolocation';
import type { GeolocationPlugin, Position, PositionFailure } from './definitions';

type Geolocation = Pick<
  CapacitorGeolocationPlugin,
  'checkPermissions' | 'requestPermissions' | 'getCurrentPosition'
>;

const DENIED = 1;
const UNAVAILABLE = 2;
const TIMEOUT = 3;

/** The plugin's own error codes, as the W3C codes the screens show. */
const W3C_CODES: Record<string, number> = {
  'OS-PLUG-GLOC-0003': DENIED, // permission request denied
  'OS-PLUG-GLOC-0008': DENIED, // location use restricted
  'OS-PLUG-GLOC-0009': DENIED, // request to turn location on refused
  'OS-PLUG-GLOC-0010': TIMEOUT,
};

const DENIED_MESSAGE = 'Location permission request was denied.';

function failure(error: unknown): PositionFailure {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return {
    code: (typeof code === 'string' && W3C_CODES[code]) || UNAVAILABLE,
    message: typeof message === 'string' && message !== '' ? message : 'Position unavailable',
  };
}

/**
 * The device's position with the plugin's default settings. Asks for the permission when
 * it has not been answered yet; a refusal or a failure rejects with the W3C code and the
 * platform's text, as the browser's does.
 */
export class GeolocationCapacitor implements GeolocationPlugin {
  constructor(private readonly geolocation: Geolocation) {}

  async getCurrentPosition(): Promise<Position> {
    let permission: string;
    try {
      ({ location: permission } = await this.geolocation.checkPermissions());
      if (permission === 'prompt' || permission === 'prompt-with-rationale') {
        ({ location: permission } = await this.geolocation.requestPermissions({
          permissions: ['location'],
        }));
      }
    } catch (error) {
      throw failure(error);
    }
    // After the question, anything but granted is a no (Android reports a first refusal as
    // prompt-with-rationale): asking for the position now would only ask the person again.
    if (permission !== 'granted') {
      throw { code: DENIED, message: DENIED_MESSAGE } satisfies PositionFailure;
    }
    try {
      const { coords } = await this.geolocation.getCurrentPosition();
      return { latitude: coords.latitude, longitude: coords.longitude };
    } catch (error) {
      throw failure(error);
    }
  }
}
