import type { Database } from 'better-sqlite3';
import type { PushMessage, PushPlatform, PushSender } from './message';

export interface StoredPush {
  readonly seq: number;
  readonly platform: PushPlatform;
  readonly registrationId: string;
  readonly title: string;
  readonly body: string;
  /** The screen a tap opens. */
  readonly screen: string;
  readonly writtenAt: string;
}

/**
 * Pushes the local back office does not send (no push service set for the device's platform,
 * or the browser, which has none): written to the push outbox, where a developer reads them
 * on the outbox page beside the mails. Written at once, before `send` resolves.
 */
export function createPushOutbox(db: Database): PushSender & { list(): StoredPush[] } {
  const insert = db.prepare<[string, string, string, string, string]>(
    'INSERT INTO push_outbox (platform, registration_id, title, body, screen) VALUES (?, ?, ?, ?, ?)',
  );
  const list = db.prepare<
    [],
    {
      seq: number;
      platform: PushPlatform;
      registration_id: string;
      title: string;
      body: string;
      screen: string;
      written_at: string;
    }
  >(
    `SELECT seq, platform, registration_id, title, body, screen, written_at
     FROM push_outbox ORDER BY seq DESC LIMIT 50`,
  );
  return {
    send(message: PushMessage) {
      insert.run(
        message.platform,
        message.registrationId,
        message.title,
        message.body,
        message.data.screen ?? '',
      );
      return Promise.resolve('sent');
    },
    /** The latest pushes first. */
    list() {
      return list.all().map((row) => ({
        seq: row.seq,
        platform: row.platform,
        registrationId: row.registration_id,
        title: row.title,
        body: row.body,
        screen: row.screen,
        writtenAt: row.written_at,
      }));
    },
  };
}
