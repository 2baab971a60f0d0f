/*
 * Runs one refusal over a table of account screens: fill in the form, press, answer with status
 * 429 and a sentence, then check what the customer is left with. Each row brings its screen, the
 * path its request goes to and the function that fills and presses, so the test body is the same
 * for every row.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mountApp, type MountedApp } from '../../test/app';
import type { ScreenName } from '../core/screen';

const TOO_MANY = 'Too many attempts. Please wait a minute and try again.';

/**
 * A zero time-out resolves in a later task, after the promise callbacks already queued, which
 * gives a newly opened screen its turn before the press.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const opened: MountedApp[] = [];
afterEach(() => {
  for (const app of opened.splice(0)) app.shell.exit();
});

/**
 * Setting a select's value from code fires no event, so the change is dispatched by hand, bubbling
 * to reach listeners further up. The value must match an option exactly, as "09" does; otherwise
 * the select is left with nothing chosen.
 */
function choose(app: MountedApp, id: string, value: string) {
  const select = app.$<HTMLSelectElement>(`#${id}`);
  select.value = value;
  select.dispatchEvent(new Event('change', { bubbles: true }));
}

/** Each screen that guesses at an account, with how its press is made and where it goes. */
const SCREENS: ReadonlyArray<{
  screen: ScreenName;
  path: string;
  press: (app: MountedApp) => void;
}> = [
  {
    screen: 'login',
    path: '/admin/login.php',
    press: (app) => {
      app.$<HTMLInputElement>('#login-email').value = 'me@x.test';
      app.$<HTMLInputElement>('#login-password').value = 'guess';
      app.$('#login-submit').click();
    },
  },
  {
    screen: 'vendor_login',
    path: '/admin/vlogin.php',
    press: (app) => {
      app.$<HTMLInputElement>('#vendor-email').value = 'vendor@x.test';
      app.$<HTMLInputElement>('#vendor-password').value = 'guess';
      app.$('#vendor-login').click();
    },
  },
  {
    screen: 'forgot',
    path: '/admin/forgot.php',
    press: (app) => {
      app.$<HTMLInputElement>('#forgot-email').value = 'me@x.test';
      app.$('#forgot-submit').click();
    },
  },
  {
    screen: 'register',
    path: '/admin/register.php',
    press: (app) => {
      app.$<HTMLInputElement>('#register-email').value = 'me@x.test';
      choose(app, 'dd', '09');
      choose(app, 'mm', '03');
      choose(app, 'yyyy', '1990');
      app.$('#register-submit').click();
    },
  },
];

describe('a sign-in refused for too many attempts', () => {
  it.each(SCREENS)(
    '$screen shows the sentence, gives the press back and stays signed out',
    async ({ screen, path, press }) => {
      // Every row starts on login and reaches its own screen through shell.open, the login row
      // included.
      const app = await mountApp({ first: 'login', store: { deviceid: 'dev-1' } });
      opened.push(app);
      app.shell.open(screen);
      await flush();
      press(app);
      await app.http.next(path).reply(TOO_MANY, 429);
      // Comparing the whole list also proves that the sentence is told once.
      expect(app.dialogs.map((d) => d.message)).toEqual([TOO_MANY]);
      await app.dialogs[0].answer();
      expect(app.screen).toBe(screen);
      // Both sign-in keys are checked on every row, the customer's and the vendor's, whichever
      // screen was refused.
      expect(app.stored.has('user_id')).toBe(false);
      expect(app.stored.has('vuser_id')).toBe(false);
      // An element still marked busy would mean the press had not been given back after the box
      // was closed.
      expect(app.container.querySelector('[aria-busy="true"]')).toBeNull();
    },
  );
});
