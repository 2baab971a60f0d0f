/*
 * Serves one HTML page that shows stored mails and push notifications to requests from a loopback
 * address. The route keeps no state: it calls the two reader functions anew for each admitted
 * request, then turns their entries into articles through `mailItem` and `pushItem`.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredMail } from '../mail';
import type { StoredPush } from '../push/outbox';
import { html } from '../markup';
import { sendPage } from '../pages';

export const OUTBOX_PATH = '/dev/outbox';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The outbox shows reset links: only a developer on this machine may read it. */
function fromThisMachine(request: FastifyRequest): boolean {
  // A socket that is already closed may have no address; it then counts as foreign.
  return LOOPBACK.has(request.socket.remoteAddress ?? '');
}

function mailItem(mail: StoredMail) {
  return html`<article class="mail">
    <h2>${mail.subject}</h2>
    <dl>
      <dt>To</dt>
      <dd>${mail.to}</dd>
      <dt>Written</dt>
      <dd>${mail.writtenAt}</dd>
    </dl>
    <p>${mail.body}</p>
    ${mail.link === undefined ? '' : html`<p><a href="${mail.link}">${mail.link}</a></p>`}
  </article>`;
}

/**
 * `pushItem` indexes this by platform, so a further platform needs its label here.
 */
const PLATFORM_NAMES = { android: 'Android', ios: 'iOS', web: 'Browser' } as const;

function pushItem(push: StoredPush) {
  return html`<article class="push">
    <h3>${push.title}: ${push.body}</h3>
    <dl>
      <dt>To</dt>
      <dd>${PLATFORM_NAMES[push.platform]} ${push.registrationId}</dd>
      <dt>A tap opens</dt>
      <dd>${push.screen}</dd>
      <dt>Written</dt>
      <dd>${push.writtenAt}</dd>
    </dl>
  </article>`;
}

/** The mails and pushes the local back office would have sent, the latest first. */
export function registerOutboxPage(
  app: FastifyInstance,
  list: () => StoredMail[],
  pushes: () => StoredPush[] = () => [],
): void {
  app.get(OUTBOX_PATH, async (request, reply) => {
    // Answers before either list is read.
    if (!fromThisMachine(request))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    // Nothing is sorted here: the order shown is the one the readers return.
    const mails = list();
    const written = pushes();
    return sendPage(reply, {
      title: 'Outbox',
      body: html`<h1>Outbox</h1>
        ${mails.length === 0 ? html`<p>No mail has been written yet.</p>` : mails.map(mailItem)}
        <section aria-labelledby="pushes">
          <h2 id="pushes">Push notifications</h2>
          ${
            written.length === 0
              ? html`<p>No push notification has been written yet.</p>`
              : written.map(pushItem)
          }
        </section>`,
    });
  });
}
