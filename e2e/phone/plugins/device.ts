import type { PluginStandIn } from '../native';
import type { PhonePlatform } from '../headers';

/**
 * Device (DevicePlugin.java, DevicePlugin.swift): `getId` gives Android's ANDROID_ID (16
 * hexadecimal digits) or iOS's identifierForVendor (an upper-case UUID), the same on every call.
 */
export class DeviceStandIn implements PluginStandIn {
  readonly name = 'Device';
  readonly identifier: string;
  readonly methods: PluginStandIn['methods'];

  constructor(platform: PhonePlatform) {
    this.identifier =
      platform === 'android' ? 'a1b2c3d4e5f60718' : '6F1C2B1E-3D4A-4C5B-9E8F-7A6B5C4D3E2F';
    this.methods = { getId: () => ({ identifier: this.identifier }) };
  }
}
