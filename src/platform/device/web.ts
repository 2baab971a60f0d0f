import type { Handle } from '../handle';
import { randomId } from '../dom';
import type { DevicePlugin } from './definitions';

/** Outside the store's prefix: the app stores its own copy under `deviceid`. */
const ID_KEY = 'vantory.device-id';

/**
 * The browser as a device. The first whenReady of the page is answered shortly after the
 * call, as a device reports ready after start-up; every later one on the next task, so
 * each screen gets a report of its own, as a per-page deviceready would give.
 */
export class DeviceWeb implements DevicePlugin {
  readonly platform = 'web' as const;
  private ready = false;
  private startup: ReturnType<typeof setTimeout> | undefined;
  private readonly early = new Set<() => void>();
  private fallbackId: string | undefined;

  constructor(private readonly readyDelayMs = 30) {}

  whenReady(listener: () => void): Handle {
    if (this.ready) {
      const timer = setTimeout(listener, 0);
      return { remove: () => clearTimeout(timer) };
    }
    const entry = () => listener();
    this.early.add(entry);
    this.startup ??= setTimeout(() => {
      this.ready = true;
      const due = [...this.early];
      this.early.clear();
      for (const call of due) call();
    }, this.readyDelayMs);
    return { remove: () => this.early.delete(entry) };
  }

  async getId(): Promise<string> {
    try {
      let id = localStorage.getItem(ID_KEY);
      if (!id) {
        id = randomId();
        localStorage.setItem(ID_KEY, id);
      }
      return id;
    } catch {
      // Storage refused (a locked-down browser): the id holds for this page at least.
      this.fallbackId ??= randomId();
      return this.fallbackId;
    }
  }
}
