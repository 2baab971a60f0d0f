import type { CDPSession } from 'playwright-core';
import { demo, launchApp, type App } from '../e2e/harness';

/** A phone's CPU is several times slower than this machine's: every browser figure is taken at 4×. */
export const CPU_SLOWDOWN = 4;

export interface Session {
  app: App;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh app and back office with the demo customer signed in through the sign-in screen,
 * on the home screen, with the CPU slowed down. Sign-in runs at full speed: it is not measured.
 */
export async function signedInCustomer(): Promise<Session> {
  const app = await launchApp();
  try {
    const { email, password } = demo.customer;
    const first = await app.nextEvent('vantory:screen', (d) => d.name !== 'index');
    if (first.name === 'login') {
      await app.page.getByLabel('Email').fill(email);
      await app.page.getByLabel('Password').fill(password);
      await app.page.getByRole('button', { name: 'Login', exact: true }).click();
      await app.nextEvent('vantory:screen', (d) => d.name === 'home');
    } else if (first.name !== 'home') {
      throw new Error(`the app opened "${first.name}" where sign-in or home was expected`);
    }
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return {
      app,
      cdp,
      async close() {
        await cdp.detach().catch(() => undefined);
        await app.close();
      },
    };
  } catch (error) {
    await app.close();
    throw error;
  }
}

/** The customer drawer's entries the benchmark opens, with the screen each one opens. */
export const DRAWER_ROUND = [
  { entry: 'Home', screen: 'home' },
  { entry: 'History', screen: 'history' },
  { entry: 'My Account', screen: 'profile' },
] as const;

/**
 * Opens the drawer, taps one of its entries and waits for the screen it opens to report that
 * its start actions have run. Returns the time from the tap to that report, measured in the
 * page, so that no round trip to this process is counted.
 */
export async function openThroughDrawer(app: App, entry: string, screen: string): Promise<number> {
  return app.page.evaluate(
    async ({ entry, screen }) => {
      const menu = document.querySelector<HTMLButtonElement>('header button[aria-label="Menu"]');
      const drawerId = menu?.getAttribute('aria-controls');
      const drawer = drawerId ? document.getElementById(drawerId) : null;
      if (!menu || !drawer) throw new Error('no menu button with its drawer on this screen');
      if (menu.getAttribute('aria-expanded') !== 'true') {
        menu.click();
        // As for a person, the open drawer has been drawn before it is tapped: its layout is
        // not the opening's work.
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      }
      const button = Array.from(drawer.querySelectorAll<HTMLElement>('button, a')).find(
        (b) => (b.textContent ?? '').trim() === entry,
      );
      if (!button) throw new Error(`no drawer entry "${entry}"`);
      const stop = new AbortController();
      let timer = 0;
      const opened = new Promise<number>((resolve, reject) => {
        document.addEventListener(
          'vantory:screen',
          (event) => {
            if ((event as CustomEvent<{ name: string }>).detail?.name === screen) {
              resolve(performance.now());
            }
          },
          { signal: stop.signal },
        );
        timer = window.setTimeout(
          () => reject(new Error(`"${screen}" did not open within 10 s`)),
          10_000,
        );
      });
      const tapped = performance.now();
      button.click();
      try {
        return (await opened) - tapped;
      } finally {
        stop.abort();
        clearTimeout(timer);
      }
    },
    { entry, screen },
  );
}
