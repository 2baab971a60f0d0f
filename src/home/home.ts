/*
 * Declares the home screen: banners above a catalogue that the back office sends as markup. The
 * banners start at once, but their carousel is asked for when the catalogue request ends, whether
 * it succeeded or not.
 */
import type { ScreenModule } from '../core/screen';
import { calls } from '../core/calls';
import { storeDeviceId } from '../core/startup';
import { bannersMarkup, pausebanners, runBanners, startBanners } from './banners';

export const homeScreen: ScreenModule = {
  name: 'home',
  frame: 'customer',
  title: 'Home',
  back: 'confirmExit',
  opens: ['service', 'poolservice', 'laundry'],
  markup: `
    <h1 class="visually-hidden">Home</h1>
    ${bannersMarkup}
    <section class="home-catalogue" aria-labelledby="catalogue-heading">
      <h2 id="catalogue-heading">Our services</h2>
      <div class="catalogue-list" id="catalogue"></div>
    </section>`,
  start: [
    startBanners,
    (screen) =>
      screen.takeOrRequest(
        calls.gethome,
        {},
        (reply) => {
          // The catalogue goes in first, so that the paint `runBanners` waits for already includes
          // it.
          screen.fill(screen.$('#catalogue'), reply);
          runBanners(screen);
        },
        () => runBanners(screen),
      ),
  ],
  ready: [storeDeviceId],
  actions: { pausebanners },
};
