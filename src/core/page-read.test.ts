/*
 * Checks that `pageRead` resolves without waiting in a page already read, and otherwise only once
 * `DOMContentLoaded` comes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageRead } from './page-read';

afterEach(() => vi.restoreAllMocks());

describe('the page read', () => {
  it('is there at once once the page has been read', async () => {
    let resolved = false;
    void pageRead().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(true);
  });

  it('while the page is still being read, waits for its last bytes', async () => {
    // The test's own document has already been read, so its state is faked; `afterEach` puts the
    // real getter back.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('loading');
    let resolved = false;
    void pageRead().then(() => (resolved = true));
    await Promise.resolve();
    expect(resolved).toBe(false);
    document.dispatchEvent(new Event('DOMContentLoaded'));
    await Promise.resolve();
    expect(resolved).toBe(true);
  });
});
