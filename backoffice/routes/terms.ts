import type { FastifyInstance } from 'fastify';
import { html } from '../markup';
import { sendPage } from '../pages';

/** The company's terms page of the local back office, for the app's terms note to link to. */
export const TERMS_PATH = '/terms.php';

export function registerTermsPage(app: FastifyInstance): void {
  app.get(TERMS_PATH, async (_request, reply) =>
    sendPage(reply, {
      title: 'Terms & Conditions',
      body: html`<h1>Terms &amp; Conditions</h1>
        <p>
          This is the demo terms page of the local back office. A booking is paid in cash at the
          service or online on the payment page; an unpaid online booking is cancelled when a new
          one is placed, and the coupon it took is given back.
        </p>`,
    }),
  );
}
