import { Rejection, type PluginCall, type PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';

export interface GeolocationSettings {
  /** How the person answers the system's permission prompt. */
  answer: 'allow' | 'deny';
  /** Where the phone is. */
  position: { latitude: number; longitude: number };
}

type State = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

const DENIED = { code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' };

/**
 * Geolocation (GeolocationPlugin.kt, GeolocationPlugin.swift), with location services on.
 * Permissions under the aliases `location` and `coarseLocation`. Android: a request for no
 * known alias is refused; after one denial the state reads `prompt-with-rationale` (the
 * system shows its rationale) and the next request asks again; after a second it is `denied`
 * (Android 11 and later take a second "no" as "don't ask again"). iOS: asked once, then `denied`.
 * `getCurrentPosition` asks when not granted and rejects with OS-PLUG-GLOC-0003 on a refusal.
 */
export class GeolocationStandIn implements PluginStandIn {
  readonly name = 'Geolocation';
  private state: State = 'prompt';
  private denials = 0;
  /** How many times the system's prompt was shown. */
  prompts = 0;
  readonly methods: PluginStandIn['methods'];

  constructor(
    private readonly platform: PhonePlatform,
    readonly settings: GeolocationSettings,
  ) {
    this.methods = {
      checkPermissions: () => this.states(),
      requestPermissions: (call) => {
        this.checkAliases(call);
        this.ask();
        return this.states();
      },
      getCurrentPosition: () => {
        if (this.state !== 'granted') this.ask();
        if (this.state !== 'granted') throw new Rejection(DENIED.message, DENIED.code);
        const { latitude, longitude } = this.settings.position;
        return {
          timestamp: Date.now(),
          coords: {
            latitude,
            longitude,
            accuracy: 12,
            altitude: 0,
            altitudeAccuracy: null,
            speed: 0,
            heading: null,
          },
        };
      },
    };
  }

  private checkAliases(call: PluginCall): void {
    const asked = call.options.permissions;
    if (this.platform !== 'android' || !Array.isArray(asked) || asked.length === 0) return;
    if (!asked.some((alias) => alias === 'location' || alias === 'coarseLocation')) {
      throw new Rejection('No valid permission alias was requested of this plugin.');
    }
  }

  private ask(): void {
    if (this.state === 'granted' || this.state === 'denied') return;
    this.prompts += 1;
    if (this.settings.answer === 'allow') {
      this.state = 'granted';
      return;
    }
    this.denials += 1;
    this.state =
      this.platform === 'android' && this.denials < 2 ? 'prompt-with-rationale' : 'denied';
  }

  /** Android's Bridge.getPermissionStates after the requests so far; iOS's authorisation status. */
  private states() {
    return { location: this.state, coarseLocation: this.state };
  }
}
