import EmblaCarousel from 'embla-carousel';
import type { Scope } from '../core/scope';
import type { Action } from '../core/screen';

/** One step every 2500 ms; the tick runs through the app's queue like every other timer. */
export const BANNER_STEP_MS = 2500;

export const BANNERS = [
  'Home cleaning by the hour',
  'Sparkling pools, priced per flat',
  'Laundry picked up and delivered',
  'Pay cash or online',
  'Trusted, vetted cleaners',
];

export const bannersMarkup = `
  <section class="banners" aria-roledescription="carousel" aria-label="Offers">
    <div class="banners-viewport">
      <div class="banners-track">
        ${BANNERS.map(
          (text, i) => `
          <div class="banner" role="group" aria-roledescription="slide" aria-label="${i + 1} of ${BANNERS.length}">
            <img src="img/banner${i + 1}.svg" alt="${text}" width="800" height="400"${i > 0 ? ' loading="lazy"' : ''}>
          </div>`,
        ).join('')}
      </div>
    </div>
    <button type="button" class="banners-pause" data-action="pausebanners" aria-pressed="false">Pause banners</button>
  </section>`;

/**
 * The banner carousel: endless loop, no arrows or dots, one banner in view below 1000 px and
 * five from 1000 px (set in CSS), 10 px between banners.
 */
export function startBanners(screen: Scope): void {
  const viewport = screen.$('.banners-viewport');
  // The carousel measures its slides: set up before the first paint, when layout is done anyway.
  screen.beforePaint(() => {
    const carousel = EmblaCarousel(viewport, {
      loop: true,
      align: 'start',
      slidesToScroll: 1,
      duration: 25,
    });
    screen.keep({ remove: () => carousel.destroy() });
    const pause = screen.$('.banners-pause');
    screen.every(BANNER_STEP_MS, () => {
      if (pause.getAttribute('aria-pressed') !== 'true') carousel.scrollNext();
    });
  });
}

/** Moving content can be stopped by whoever needs it to stand still; the banners keep their place. */
export const pausebanners: Action = (screen) => {
  const pause = screen.$('.banners-pause');
  pause.setAttribute('aria-pressed', String(pause.getAttribute('aria-pressed') !== 'true'));
};
