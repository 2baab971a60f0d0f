import type { EmblaCarouselType } from 'embla-carousel';
import type { Scope } from '../core/scope';
import { screenLocal } from '../core/screen-local';
import type { Action } from '../core/screen';
import { announce } from '../core/dom';
import { prefersReducedMotion } from '../core/motion';
import { afterNextPaint } from '../core/paint';

/** One step every 2500 ms; the tick runs through the app's queue like every other timer. */
export const BANNER_STEP_MS = 2500;

export const BANNERS = [
  'Home cleaning by the hour',
  'Sparkling pools, priced per flat',
  'Laundry picked up and delivered',
  'Pay cash or online',
  'Trusted, vetted cleaners',
];

export const PAUSE_LABEL = 'Pause banners';
export const PLAY_LABEL = 'Play banners';

const src = (i: number) => `img/banner${i + 1}.webp`;

// From 1000 px all five banners are in view at once, and a loop needs more than fills the
// view: a second round follows the first, hidden from assistive technology, so the band
// still moves one banner a step. Only banner 1 is fetched at launch; each step fetches the next.
const slide = (text: string, i: number, copy: boolean) =>
  copy
    ? `<div class="banner" aria-hidden="true" inert><img data-src="${src(i)}" alt="" width="800" height="400"></div>`
    : `<div class="banner" role="group" aria-roledescription="slide" aria-label="${i + 1} of ${BANNERS.length}">
        <img ${i === 0 ? 'src' : 'data-src'}="${src(i)}" alt="${text}" width="800" height="400">
      </div>`;

export const bannersMarkup = `
  <section class="banners" aria-roledescription="carousel" aria-label="Offers">
    <div class="banners-viewport">
      <div class="banners-track">
        ${BANNERS.map((text, i) => slide(text, i, false)).join('')}
        ${BANNERS.map((text, i) => slide(text, i, true)).join('')}
      </div>
    </div>
    <div class="banners-controls">
      <button type="button" class="banners-toggle" data-action="pausebanners" data-playing="true" aria-label="${PAUSE_LABEL}"></button>
    </div>
  </section>`;

/** Gives the pictures of banner `index` (and its copy) their address, once. */
function fetchBanner(screen: Scope, index: number): void {
  const n = index % BANNERS.length;
  for (const img of screen.root.querySelectorAll<HTMLImageElement>(
    `.banner img[data-src="${src(n)}"]`,
  )) {
    img.src = img.dataset.src!;
    img.removeAttribute('data-src');
  }
}

const isPlaying = (toggle: HTMLElement) => toggle.dataset.playing === 'true';

/** The control is an icon: its name says what a press does. */
function setPlaying(toggle: HTMLElement, playing: boolean): void {
  toggle.setAttribute('aria-label', playing ? PAUSE_LABEL : PLAY_LABEL);
  toggle.dataset.playing = String(playing);
}

/**
 * The banner carousel: endless loop, no arrows or dots, one banner in view below 1000 px and
 * five from 1000 px (set in CSS), 10 px between banners. With reduced motion asked for, it
 * stands still until the customer plays it. The first banner is in the markup and shows at
 * once; the carousel itself is set going by `runBanners`.
 */
export function startBanners(screen: Scope): void {
  // The first banner is decoded off the page's thread as soon as it arrives, so that home's
  // first frame is not held back on the screen while the engine decodes it for that frame.
  // (The DOM tests' engine has no decoding.)
  void screen
    .$<HTMLImageElement>('.banner img[src]')
    .decode?.()
    .catch(() => undefined);
  if (prefersReducedMotion()) setPlaying(screen.$('.banners-toggle'), false);
  // The next banner is on its way before the first step, once the launch is done.
  screen.after(BANNER_STEP_MS / 2, () => fetchBanner(screen, 1));
  // However long the catalogue takes, the banners do not wait for it beyond this.
  screen.after(CAROUSEL_LATEST_MS, () => runBanners(screen));
}

/** The latest moment after home opens at which the carousel is set going. */
export const CAROUSEL_LATEST_MS = 1000;

const started = screenLocal(() => ({ done: false }));

/**
 * Sets the carousel going, once: its library is loaded once the catalogue has been painted, and
 * the carousel is set up in the task after a frame, since it measures its slides (a forced
 * layout). Home calls this once its catalogue is shown, so that the catalogue's first paint
 * waits for neither.
 */
export function runBanners(screen: Scope): void {
  const state = screen.local(started);
  if (state.done) return;
  state.done = true;
  screen.afterPaint(() =>
    screen.when(import('embla-carousel'), ({ default: EmblaCarousel }) =>
      screen.beforePaint(() => screen.after(0, () => setUpCarousel(screen, EmblaCarousel))),
    ),
  );
}

function setUpCarousel(screen: Scope, Embla: typeof import('embla-carousel').default): void {
  const viewport = screen.$('.banners-viewport');
  const toggle = screen.$('.banners-toggle');
  const reduced = prefersReducedMotion();
  const carousel: EmblaCarouselType = Embla(viewport, {
    loop: true,
    align: 'start',
    slidesToScroll: 1,
    duration: reduced ? 0 : 25,
    // Once home is left its slides are gone from the page: a size change then is no reason
    // to measure them again.
    watchResize: () => screen.alive,
  });
  // Taking the carousel down (its listeners, observers and slide styles) is the largest part
  // of leaving home: it waits until the next screen has been painted. Until then it idles on
  // slides that are no longer shown; its timer has ended with home. What would otherwise work
  // in that very frame stops at once, and costs little: the observers of the slides' sizes,
  // of whether they are in view and of the slide list, and a step under way.
  screen.keep({
    remove: () => {
      const engine = carousel.internalEngine();
      engine.resizeHandler.destroy();
      engine.slidesInView.destroy();
      engine.slidesHandler.destroy();
      engine.animation.stop();
      afterNextPaint(() => carousel.destroy());
    },
  });
  const shown = () => carousel.selectedScrollSnap() % BANNERS.length;
  carousel.on('select', () => {
    fetchBanner(screen, shown() + 1);
    announce('banner', { index: shown() });
  });
  screen.every(BANNER_STEP_MS, () => {
    if (isPlaying(toggle)) carousel.scrollNext(reduced);
  });
  announce('carousel', {});
}

/** Moving content can be stopped by whoever needs it to stand still; the banners keep their place. */
export const pausebanners: Action = (screen) => {
  const toggle = screen.$('.banners-toggle');
  setPlaying(toggle, !isPlaying(toggle));
};
