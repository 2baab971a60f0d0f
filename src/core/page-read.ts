/**
 * Resolves once the browser has read the whole page. The app's script is async: it runs as soon
 * as it has come, without waiting for the style sheet (the first frame still waits for that),
 * and on a slow network it may come before the page's last bytes, the app's root among them.
 */
export function pageRead(page: Document = document): Promise<void> {
  if (page.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    page.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
