import type { ScreenModule } from './screen';
import { screenLocal, type Scope } from './scope';
import { calls } from './calls';
import { isZeroReply } from './reply';
import { registerForPush, storeDeviceId } from './startup';

export const SPLASH_HEADING = 'Cleaning Experts!';
export const SPLASH_SENTENCE =
  'We work for your convenience. Tell us how often you would like our maids to come and clean your house.';

/**
 * Wraps each letter in its own span so it can enter on its own, and the letters of each word
 * in a span that does not break, so lines break between words only. The whole text stays
 * readable as one.
 */
function spellOut(element: HTMLElement, text: string, delayOf: (index: number) => number): void {
  const shown = document.createElement('span');
  shown.setAttribute('aria-hidden', 'true');
  let index = 0;
  for (const [i, word] of text.split(' ').entries()) {
    if (i > 0) {
      shown.append(' ');
      index += 1;
    }
    const box = document.createElement('span');
    box.className = 'word';
    for (const ch of Array.from(word)) {
      const span = document.createElement('span');
      span.className = 'letter';
      span.textContent = ch;
      span.style.animationDelay = `${delayOf(index)}ms`;
      box.append(span);
      index += 1;
    }
    shown.append(box);
  }
  const spoken = document.createElement('span');
  spoken.className = 'visually-hidden';
  spoken.textContent = text;
  element.replaceChildren(spoken, shown);
}

/**
 * How long the splash stays undrawn while the start-up question is out. A signed-in device on a
 * quick connection is answered within it and goes on to home without the splash ever being laid
 * out or painted; on a slow one the splash comes up once it has passed.
 */
export const SPLASH_GRACE_MS = 150;

/**
 * Draws the splash (when it is not drawn yet); the heading enters letter by letter from its
 * first frame. Until then it stands as plain text.
 */
function reveal(screen: Scope): void {
  const backdrop = screen.$('.splash-backdrop');
  if (!backdrop.hidden) return;
  backdrop.hidden = false;
  screen.drawn();
  screen.beforePaint(() => {
    const heading = screen.$('.splash-heading');
    spellOut(heading, SPLASH_HEADING, (i) => i * 60);
    heading.classList.add('entering');
  });
}

/** The splash is drawn once its grace has passed (sooner when the start-up question fails). */
function revealAfterGrace(screen: Scope): void {
  screen.after(SPLASH_GRACE_MS, () => reveal(screen));
}

/** The sentence enters 1000 ms after the screen is ready, its letters in random order. */
function animateSentence(screen: Scope): void {
  screen.after(1000, () => {
    const sentence = screen.$('.splash-sentence');
    spellOut(sentence, SPLASH_SENTENCE, () => Math.floor(Math.random() * 600));
    sentence.classList.add('entering');
  });
}

/** How long the splash waits after a failed start-up question before it asks again. */
export const SPLASH_RETRY_MS = 5000;

/**
 * Asks the back office whether this device is signed in; zero opens `login`, else `home`.
 * Home's catalogue is asked for at once beside it, for home to show when it opens; sign-in
 * drops it unseen. The splash has nowhere else to go: while the question fails it asks again
 * (the line under the screen says when the network is the cause, and its Retry asks at once).
 */
function autoSignIn(screen: Scope): void {
  screen.request(
    calls.prelogin,
    { deviceid: screen.store.read('deviceid') },
    (reply) => {
      if (isZeroReply(reply)) {
        screen.open('login');
        return;
      }
      screen.store.write('user_id', reply);
      screen.open('home');
    },
    (failure) => {
      // The splash stays: it is drawn at once, and the line under it says why.
      reveal(screen);
      // One wait at a time, however often Retry was pressed meanwhile.
      const waiting = screen.local(askingAgain);
      if (waiting.armed) return;
      waiting.armed = true;
      screen.after(SPLASH_RETRY_MS, () => {
        waiting.armed = false;
        // An unreachable question waits among the start calls to be sent again; a refused
        // one is asked anew.
        if (failure.kind === 'unreachable') screen.retryStart();
        else screen.asStart(() => autoSignIn(screen));
      });
    },
  );
  screen.askAhead(calls.gethome, {});
  // A device signed in before most likely goes on to home: it is put together while the
  // question is out, in a task of its own once the requests have gone.
  if (screen.store.read('user_id') !== null) screen.after(0, () => screen.prepareNext('home'));
}

const askingAgain = screenLocal(() => ({ armed: false }));

export const indexScreen: ScreenModule = {
  name: 'index',
  frame: 'none',
  title: 'Welcome',
  back: 'exit',
  className: 'splash',
  drawnLater: true,
  markup: `
    <div class="splash-backdrop" hidden>
      <div class="splash">
        <img class="splash-logo" src="img/logo.webp" alt="Vantory" width="200" height="80">
        <div class="splash-panel">
          <h1 class="splash-heading">${SPLASH_HEADING}</h1>
          <p class="splash-sentence"></p>
        </div>
      </div>
    </div>`,
  start: [revealAfterGrace, animateSentence, autoSignIn],
  ready: [storeDeviceId, registerForPush],
};
