import { createHash } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import { html, type SafeHtml } from './markup';

/** A whole page of the back office's own, as opposed to the text replies of the app's calls. */
export interface Page {
  readonly title: string;
  readonly body: SafeHtml;
  /** Default 200. */
  readonly status?: number;
}

// The one stylesheet of the pages, inline and admitted by its hash: the pages load nothing.
const STYLE = html`<style>
  body {
    margin: 0;
    font:
      16px/1.5 system-ui,
      sans-serif;
    color: #1d2a30;
    background: #f3f7f7;
  }
  main {
    max-width: 32rem;
    margin: 0 auto;
    padding: 1.5rem 1rem;
  }
  h1 {
    font-size: 1.4rem;
    color: #0b6e6e;
  }
  dl {
    display: grid;
    grid-template-columns: max-content 1fr;
    gap: 0.25rem 1rem;
    padding: 1rem;
    background: #fff;
    border-radius: 0.5rem;
  }
  dt {
    font-weight: 600;
  }
  dd {
    margin: 0;
    overflow-wrap: anywhere;
    white-space: pre-line;
  }
  .total {
    font-size: 1.25rem;
  }
  .actions {
    display: flex;
    gap: 1rem;
  }
  button {
    font: inherit;
    padding: 0.75rem 1.5rem;
    border: 0;
    border-radius: 0.5rem;
    background: #0b6e6e;
    color: #fff;
  }
  button.secondary {
    background: #fff;
    color: #8a1c1c;
    outline: 2px solid #8a1c1c;
  }
  button:focus-visible {
    outline: 3px solid #f2a900;
    outline-offset: 2px;
  }
</style>`;

const css = STYLE.text.slice('<style>'.length, -'</style>'.length);

/**
 * No script at all, no other origin: the page is markup and one stylesheet. Its forms post
 * back here only; it may be framed by the app that this back office serves (the in-app
 * browser of the web build is a frame), by no other site. The address carries the order's
 * personal details, so it is never sent on as a referrer.
 */
export const PAGE_CSP = [
  "default-src 'none'",
  `style-src 'sha256-${createHash('sha256').update(css).digest('base64')}'`,
  "img-src 'none'",
  "form-action 'self'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ');

export function renderPage(page: Page): string {
  // prettier-ignore
  return html`<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title>${STYLE}</head><body><main>${page.body}</main></body></html>`.text;
}

export function sendPage(reply: FastifyReply, page: Page): FastifyReply {
  return reply
    .code(page.status ?? 200)
    .type('text/html; charset=utf-8')
    .header('content-security-policy', PAGE_CSP)
    .header('referrer-policy', 'no-referrer')
    .send(renderPage(page));
}
