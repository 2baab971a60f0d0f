/*
 * Mounts the app on home and checks the catalogue, the device id and the banners from the outside:
 * by clicks, stored values and attributes. The catalogue request waits until a test answers it, so
 * the banner tests run with no catalogue at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { mountApp } from '../../test/app';

/**
 * Two entries name their screen by page address and the third by `data-screen` on a `#` link; both
 * forms have to open a screen.
 */
const catalogue =
  '<a href="service.html">Home Cleaning</a>' +
  '<a href="poolservice.html">Pool Cleaning</a>' +
  '<a href="#" data-screen="laundry">Laundry</a>';

describe('the home screen', () => {
  it.each([
    ['Home Cleaning', 'service'],
    ['Pool Cleaning', 'poolservice'],
    ['Laundry', 'laundry'],
  ])('the catalogue entry "%s" opens %s', async (text, screen) => {
    const app = await mountApp({ first: 'home' });
    await app.http.next('/admin/gethome.php').reply(catalogue);
    [...app.container.querySelectorAll<HTMLElement>('#catalogue a')]
      .find((a) => a.textContent === text)!
      .click();
    expect(app.screen).toBe(screen);
  });

  // The 404 brings a link with it: an empty catalogue then shows that the status decides, not the
  // body.
  it.each([
    ['an empty reply', (r: any) => r.reply('')],
    ['a 404', (r: any) => r.reply('<a href="service.html">x</a>', 404)],
    ['a failed connection', (r: any) => r.fail()],
  ])('leaves the catalogue empty after %s, with no message', async (_, answer) => {
    const app = await mountApp({ first: 'home' });
    await answer(app.http.next('/admin/gethome.php'));
    expect(app.$('#catalogue').childNodes).toHaveLength(0);
    expect(app.dialogs).toEqual([]);
  });

  it('stores the device id when the device is ready', async () => {
    const app = await mountApp({ first: 'home' });
    await app.deviceReady();
    expect(app.stored.get('deviceid')).toBe('device-1');
  });

  it('shows the five banners in order, fetching only the first at launch', async () => {
    const app = await mountApp({ first: 'home' });
    // The second round of banners is `aria-hidden`, so this picks the first five of the ten
    // slides.
    const slides = [...app.container.querySelectorAll('.banner:not([aria-hidden]) img')];
    // A picture not yet fetched keeps its address in `data-src`; reading either attribute checks
    // the order without regard to fetching.
    expect(slides.map((i) => i.getAttribute('src') ?? i.getAttribute('data-src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => `img/banner${n}.webp`),
    );
    expect(slides.map((i) => i.hasAttribute('src'))).toEqual([true, false, false, false, false]);
  });

  it.each([
    [false, 'Pause banners', 'Play banners'],
    [true, 'Play banners', 'Pause banners'],
  ])(
    'with reduced motion %s, the banner control is named "%s", then "%s"',
    async (reduced, first, next) => {
      // The stub has to be in place before the app is mounted, since home reads the motion
      // preference as it starts and names the control from it.
      vi.stubGlobal('matchMedia', (query: string) => ({
        matches: reduced && query.includes('reduce'),
      }));
      try {
        const app = await mountApp({ first: 'home' });
        const toggle = app.$('.banners-toggle');
        expect(toggle.getAttribute('aria-label')).toBe(first);
        toggle.click();
        expect(toggle.getAttribute('aria-label')).toBe(next);
        // The name alone tells the state: it changes with each press, so a pressed state beside it
        // would say it twice.
        expect(toggle.hasAttribute('aria-pressed')).toBe(false);
      } finally {
        vi.unstubAllGlobals();
      }
    },
  );
});
