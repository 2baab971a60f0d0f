import type { Database } from 'better-sqlite3';

export interface Mail {
  readonly to: string;
  readonly subject: string;
  readonly body: string;
  /** The one link of the mail, if it has one. */
  readonly link?: string;
}

export interface StoredMail extends Mail {
  readonly seq: number;
  readonly writtenAt: string;
}

/** Sends the back office's mails. */
export interface Mailer {
  send(mail: Mail): void;
}

/**
 * The local back office sends no mail: it writes each one to the outbox table, where a
 * developer reads it on the outbox page.
 */
export function createOutbox(db: Database): Mailer & { list(): StoredMail[] } {
  const insert = db.prepare<[string, string, string, string | null]>(
    'INSERT INTO outbox (recipient, subject, body, link) VALUES (?, ?, ?, ?)',
  );
  const list = db.prepare<
    [],
    {
      seq: number;
      recipient: string;
      subject: string;
      body: string;
      link: string | null;
      written_at: string;
    }
  >(
    'SELECT seq, recipient, subject, body, link, written_at FROM outbox ORDER BY seq DESC LIMIT 50',
  );

  return {
    send(mail) {
      insert.run(mail.to, mail.subject, mail.body, mail.link ?? null);
    },
    /** The latest mails first. */
    list() {
      return list.all().map((row) => ({
        seq: row.seq,
        to: row.recipient,
        subject: row.subject,
        body: row.body,
        ...(row.link === null ? {} : { link: row.link }),
        writtenAt: row.written_at,
      }));
    },
  };
}
