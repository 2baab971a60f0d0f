import type { WebDriverSession } from './driver';

/**
 * A customer's steps in WebKit, through WebDriver: controls found as a person finds them (by
 * their label or their text), pressed and typed into with WebDriver's own input, and every
 * wait a wait in the page for what the page shows (a MutationObserver), never a sleep.
 */

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/** In the page: the visible control named `name` (label, aria-label or text), of `kind`. */
const FIND = `
  const visible = (el) => !!el && el.getClientRects().length > 0 && !el.closest('[hidden], [inert]');
  const norm = (s) => (s || '').replace(/\\s+/g, ' ').trim();
  const named = (el) => {
    const labels = el.labels ? [...el.labels].map((l) => norm(l.textContent)) : [];
    return [norm(el.getAttribute('aria-label')), ...labels, norm(el.textContent)];
  };
  const find = (kind, name, root = document) => {
    const selector = kind === 'button' ? 'button, [role=button], input[type=submit]'
      : kind === 'link' ? 'a, [role=link]'
      : kind === 'option' ? '[role=option]'
      : 'input, select, textarea';
    return [...root.querySelectorAll(selector)].find((el) => visible(el) && !el.disabled && named(el).includes(name)) || null;
  };`;

/** Waits in the page until `test` (an expression over `find`) gives an element or true. */
async function waitFor(
  session: WebDriverSession,
  expression: string,
  args: unknown[],
): Promise<unknown> {
  return session
    .executeAsync(
      `${FIND}
    const done = arguments[arguments.length - 1];
    const args = [...arguments].slice(0, -1);
    const test = () => { try { return (${expression}); } catch { return null; } };
    const now = test();
    if (now) return done(now);
    const watch = new MutationObserver(() => {
      const found = test();
      if (found) { watch.disconnect(); done(found); }
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });`,
      ...args,
    )
    .catch((error: unknown) => {
      throw new Error(`waiting in the page for ${JSON.stringify(args)}: ${String(error)}`, {
        cause: error,
      });
    });
}

function elementId(found: unknown): string {
  const id = (found as Record<string, string> | null)?.[ELEMENT];
  if (!id) throw new Error('no element was found');
  return id;
}

export async function waitForScreen(session: WebDriverSession, name: string): Promise<void> {
  await waitFor(
    session,
    `[...document.querySelectorAll('.screen-' + args[0])].some((el) => visible(el))`,
    [name],
  );
}

export async function waitForText(session: WebDriverSession, text: string): Promise<void> {
  await waitFor(session, `norm(document.body.textContent).includes(args[0])`, [text]);
}

export async function press(
  session: WebDriverSession,
  kind: 'button' | 'link' | 'option',
  name: string,
): Promise<void> {
  const found = await waitFor(session, `find(args[0], args[1])`, [kind, name]);
  await clickElement(session, found, `${kind} "${name}"`);
}

/** WebDriver's click on an element, scrolled into the middle of the view first. */
export async function clickElement(
  session: WebDriverSession,
  found: unknown,
  what: string,
): Promise<void> {
  await session.execute(`arguments[0].scrollIntoView({ block: 'center' });`, found);
  try {
    await session.command('POST', `/element/${elementId(found)}/click`, {});
  } catch (error) {
    throw new Error(`pressing ${what}: ${String(error)}`, { cause: error });
  }
}

export async function fill(session: WebDriverSession, label: string, text: string): Promise<void> {
  const found = await waitFor(session, `find('field', args[0])`, [label]);
  const id = elementId(found);
  await session.execute(`arguments[0].scrollIntoView({ block: 'center' });`, found);
  try {
    await session.command('POST', `/element/${id}/clear`, {});
    await session.command('POST', `/element/${id}/value`, { text });
  } catch (error) {
    throw new Error(`typing into "${label}": ${String(error)}`, { cause: error });
  }
}

/**
 * Chooses the option of `value` in the list labelled `label`, once the list offers it. WebKit's
 * driver cannot click into a list's native pop-up, so the choice is made as the pop-up makes it:
 * the value set, then `input` and `change`.
 */
export async function choose(
  session: WebDriverSession,
  label: string,
  value: string,
): Promise<void> {
  const found = await waitFor(
    session,
    `(() => { const el = find('field', args[0]); return el && [...el.options].some((o) => o.value === args[1]) ? el : null; })()`,
    [label, value],
  );
  await session.execute(
    `const [el, value] = arguments; el.focus(); el.value = value;
     el.dispatchEvent(new Event('input', { bubbles: true }));
     el.dispatchEvent(new Event('change', { bubbles: true }));`,
    found,
    value,
  );
}

/** Sets a date field (WebDriver cannot type into WebKit's date control). */
export async function setDate(
  session: WebDriverSession,
  label: string,
  date: string,
): Promise<void> {
  const found = await waitFor(session, `find('field', args[0])`, [label]);
  await session.execute(
    `const [el, date] = arguments; el.value = date;
     el.dispatchEvent(new Event('input', { bubbles: true }));
     el.dispatchEvent(new Event('change', { bubbles: true }));`,
    found,
    date,
  );
}

/** Runs `script` (a function body) and gives its value. */
export function read<T>(session: WebDriverSession, script: string, ...args: unknown[]): Promise<T> {
  return session.execute<T>(script, ...args);
}

/** Into the frame of the element `css` (the in-app browser's), or back to the page with null. */
export async function enterFrame(session: WebDriverSession, css: string | null): Promise<void> {
  if (css === null) {
    await session.command('POST', '/frame', { id: null });
    return;
  }
  const id = await session.find(css);
  await session.command('POST', '/frame', { id: { [ELEMENT]: id } });
}

/**
 * Waits for `text` inside the frame of the element `css`, whose page may navigate meanwhile
 * (a form sent): an unload ends the wait in the old page, and it starts again in the new one.
 */
export async function waitForTextInFrame(
  session: WebDriverSession,
  css: string,
  text: string,
): Promise<void> {
  for (let attempt = 0; ; attempt++) {
    try {
      await enterFrame(session, null);
      await enterFrame(session, css);
      await waitForText(session, text);
      return;
    } catch (error) {
      if (attempt >= 5 || !/unload|no such frame|stale/i.test(String(error))) throw error;
    }
  }
}

/** Waits until the move from one block of a booking to the next has ended. */
export async function waitForStep(
  session: WebDriverSession,
  from: number,
  to: number,
): Promise<void> {
  await waitFor(
    session,
    `(() => { const a = document.getElementById('step-' + args[0]); const b = document.getElementById('step-' + args[1]);
      return !!a && !!b && !visible(a) && visible(b) && b.getAnimations({ subtree: true }).length === 0; })()`,
    [from, to],
  );
}
