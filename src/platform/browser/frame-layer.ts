import { announce, h } from '../dom';
import { openLayer } from '../layer';
import type { InAppBrowserOptions } from './definitions';

/** Only web pages load in the frame; anything else leaves it blank. */
function pageAddress(url: string): string | null {
  try {
    const address = new URL(url, document.baseURI);
    return address.protocol === 'https:' || address.protocol === 'http:' ? address.href : null;
  } catch {
    return null;
  }
}

/**
 * Puts the page up in a frame over the whole screen, with its Close control focused;
 * `close` runs on Close or Escape. Returns what takes the layer down again.
 */
export function showPage(url: string, options: InAppBrowserOptions, close: () => void): () => void {
  const closeButton = h('button', { type: 'button', class: 'vt-button' }, 'Close');
  closeButton.addEventListener('click', close);
  // The Close control stays even without a toolbar: on the web nothing else leaves the page.
  const bar = h(
    'div',
    { class: options.toolbar ? 'vt-browser-bar' : 'vt-browser-bar vt-bare' },
    closeButton,
  );
  if (options.location) bar.append(h('p', { class: 'vt-browser-address' }, url));
  const frame = h('iframe', { class: 'vt-browser-page', title: 'Page in the in-app browser' });
  // A credentialless frame starts with no cookies or storage of earlier visits.
  if (options.clearCookies || options.clearCache) frame.setAttribute('credentialless', '');
  const address = pageAddress(url);
  if (address) frame.src = address;
  const dialog = h('dialog', { class: 'vt-browser', 'aria-label': 'In-app browser' }, bar, frame);
  const hide = openLayer(dialog, close);
  closeButton.focus();
  announce('vantory:browser', { state: 'open', url });
  return hide;
}
