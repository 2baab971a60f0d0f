import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StoredMail } from '../mail';
import { html } from '../markup';
import { sendPage } from '../pages';

export const OUTBOX_PATH = '/dev/outbox';

const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/** The outbox shows reset links: only a developer on this machine may read it. */
function fromThisMachine(request: FastifyRequest): boolean {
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

/** The mails the local back office would have sent, the latest first. */
export function registerOutboxPage(app: FastifyInstance, list: () => StoredMail[]): void {
  app.get(OUTBOX_PATH, async (request, reply) => {
    if (!fromThisMachine(request))
      return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
    const mails = list();
    return sendPage(reply, {
      title: 'Outbox',
      body: html`<h1>Outbox</h1>
        ${mails.length === 0 ? html`<p>No mail has been written yet.</p>` : mails.map(mailItem)}`,
    });
  });
}
