import type { Database } from 'better-sqlite3';
import { createDeviceBindingsRepository } from '../repositories/devices';
import type { OrderStatus, VendorOrder } from '../repositories/vendor-orders';
import { platformOf, type PushMessage, type PushSender } from './message';
import { PUSH_TITLE, statusText } from './status-texts';

/** The push service of each phone platform; a platform without one writes to the outbox. */
export interface PushServices {
  readonly android?: PushSender;
  readonly ios?: PushSender;
  readonly outbox: PushSender;
}

export interface PushLog {
  warn(details: Record<string, unknown>, message: string): void;
}

/** A tap on the notification opens the customer's history, where the order's status shows. */
export const PUSH_DATA = { screen: 'history' } as const;

/**
 * Tells the customer of an order that its status changed, on every device they are signed in
 * on that registered for pushes. Each push is handed to its service at once (the outbox writes
 * it before this returns); the promise settles when every service has answered. A push that
 * fails is logged by platform only, never by registration id; a registration the service calls
 * gone is forgotten.
 */
export function createStatusNotifier(db: Database, services: PushServices, log: PushLog) {
  const devices = createDeviceBindingsRepository(db);
  const pending = new Set<Promise<void>>();
  return {
    /** Settles once every push handed over so far has its answer (closing; tests). */
    async settled(): Promise<void> {
      while (pending.size > 0) await Promise.all([...pending]);
    },

    statusChanged(order: VendorOrder, status: OrderStatus): Promise<void> {
      const body = statusText(order.service, status);
      const sent = [...new Set(devices.registrationsOf(order.customerId))].map(
        async (registrationId) => {
          const platform = platformOf(registrationId);
          const sender = (platform === 'web' ? undefined : services[platform]) ?? services.outbox;
          const message: PushMessage = {
            registrationId,
            platform,
            title: PUSH_TITLE,
            body,
            data: PUSH_DATA,
          };
          const result = await sender.send(message).catch(() => 'failed' as const);
          if (result === 'gone') devices.forgetRegistration(registrationId);
          if (result === 'failed') log.warn({ platform }, 'push not sent');
        },
      );
      const all = Promise.all(sent).then(() => undefined);
      pending.add(all);
      void all.finally(() => pending.delete(all));
      return all;
    },
  };
}

export type StatusNotifier = ReturnType<typeof createStatusNotifier>;
