import type { DevicePlugin as CapacitorDevicePlugin } from '@capacitor/device';
import type { Handle } from '../handle';
import type { DevicePlatform, DevicePlugin } from './definitions';

type Device = Pick<CapacitorDevicePlugin, 'getId'>;

/**
 * The phone as a device. Capacitor's bridge is up before the app's script runs, so the
 * device is ready at once; each screen still gets its report on a task of its own.
 */
export class DeviceCapacitor implements DevicePlugin {
  private id: Promise<string> | null = null;

  constructor(
    private readonly device: Device,
    readonly platform: Exclude<DevicePlatform, 'web'>,
  ) {}

  whenReady(listener: () => void): Handle {
    const timer = setTimeout(listener, 0);
    return { remove: () => clearTimeout(timer) };
  }

  getId(): Promise<string> {
    this.id ??= this.device.getId().then(
      ({ identifier }) => identifier,
      (error: unknown) => {
        // A failure now may pass on the next screen.
        this.id = null;
        throw error;
      },
    );
    return this.id;
  }
}
