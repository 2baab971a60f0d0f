import type { Handle } from '../handle';

export type DevicePlatform = 'android' | 'ios' | 'web';

/** Device information and the device-ready report. */
export interface DevicePlugin {
  readonly platform: DevicePlatform;
  /**
   * Calls `listener` once when the platform reports the device ready for the screen now
   * shown; asynchronously, also when the device was ready before the call.
   */
  whenReady(listener: () => void): Handle;
  /** The device's unique identifier, the same on every call and across restarts. */
  getId(): Promise<string>;
}
