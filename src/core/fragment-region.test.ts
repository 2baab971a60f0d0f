/*
 * Checks that a fragment of the back office cannot take over parts of the app around it: it loses
 * classes outside the known list, `dialog` elements and links to the app's own calls. `region`
 * attaches an element to the page, inserts the markup under the shared `rules` and returns the
 * element for the test to query. The elements stay in the page until the hook after each test
 * clears it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { calls } from './calls';
import { FRAGMENT_CLASSES } from './fragment-classes';
import { PAGE_ATTR } from './binding';
import { insertFragment, type BindingRules } from './fragment';

const ORIGIN = 'https://backoffice.test';
/**
 * Links to ORIGIN are allowed as pages, so a link dropped below is dropped for its path and not
 * for its origin.
 */
const rules: BindingRules = { actions: ['reply_click'], screens: ['service'], pages: ORIGIN };

function region(html: string, tag = 'div'): HTMLElement {
  const el = document.createElement(tag);
  document.body.append(el);
  insertFragment(el, html, rules);
  return el;
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('a fragment kept to its region', () => {
  it.each([
    ['the drawer backdrop', '<div class="drawer-backdrop">x</div>', null],
    ["the app's message box", '<div class="vt-dialog vt-dialog-text">x</div>', null],
    ['the header', '<p class="frame-header frame-bar">x</p>', null],
    [
      'a known class among app classes',
      '<p class="drawer-backdrop order-list vt-dialog">x</p>',
      'order-list',
    ],
    ['known classes only', '<p class="order-details primary">x</p>', 'order-details primary'],
    ['a letter case of its own', '<p class="Order-List">x</p>', null],
    ['blanks of every kind between', '<p class="\torder-none\n drawer \f">x</p>', 'order-none'],
    ['an SVG shape', '<svg><rect class="drawer-backdrop"/></svg>', null],
  ])('keeps only the known classes of %s', (_what, html, kept) => {
    const el = region(html).querySelector('p, div, rect')!;
    // Null means that the attribute itself is gone, not that it is left empty.
    expect(el.getAttribute('class')).toBe(kept);
  });

  it("keeps every class of the list, which holds none of the app's frame or message box", () => {
    const el = region(`<p class="${FRAGMENT_CLASSES.join(' ')}">x</p>`).querySelector('p')!;
    expect([...el.classList]).toEqual([...FRAGMENT_CLASSES]);
    // Guards later additions to the list: a name with one of these prefixes belongs to the app and
    // fails here.
    for (const name of FRAGMENT_CLASSES)
      expect(name).not.toMatch(/^(vt-|drawer|frame-|splash|screen)/);
  });

  it.each([
    '<dialog open class="vt-dialog"><p>Session expired</p><button>OK</button></dialog>',
    '<DIALOG OPEN>Session expired</DIALOG>',
    '<div><dialog open><p>x</p></dialog></div>',
  ])('drops the dialog of %s', (html) => {
    expect(region(html).querySelector('dialog')).toBeNull();
  });

  const link = (href: string) => region(`<a href="${href}">x</a>`).querySelector('a')!;

  // Many rows spell one path in different ways: letter case, doubled slashes, dot segments,
  // backslashes, and %6C for the letter l. `%zz` is no valid escape, and the link is dropped too.
  // The spread at the end takes in each call of the table, so a call added there is covered
  // without a new row.
  it.each([
    `${ORIGIN}/admin/logout.php?userid=c_1`,
    `${ORIGIN}/ADMIN/Logout.PHP?userid=c_1`,
    `${ORIGIN}//admin//logout.php?userid=c_1`,
    `${ORIGIN}/admin/./logout.php`,
    `${ORIGIN}/x/../admin/logout.php`,
    `${ORIGIN}/admin/%6Cogout.php`,
    `${ORIGIN}/admin/logout.php/more`,
    `${ORIGIN}/admin/logout.php;x`,
    `${ORIGIN}\\admin\\logout.php`,
    `${ORIGIN}/admin/%zz.php`,
    ...Object.values(calls).map((call) => ORIGIN + call.path),
  ])('drops a link to a call of the table: %s', (href) => {
    const a = link(href);
    expect(a.hasAttribute(PAGE_ATTR)).toBe(false);
    expect(a.hasAttribute('href')).toBe(false);
  });

  // Near misses: `.phpx` is another file name, and the last path only ends like a call without
  // starting at the root.
  it.each([
    `${ORIGIN}/terms.php`,
    `${ORIGIN}/admin/logout.phpx`,
    `${ORIGIN}/help/admin/logout.php`,
  ])('opens a page of the back office that is no call in the in-app browser: %s', (href) => {
    expect(link(href).getAttribute(PAGE_ATTR)).toBe(new URL(href).href);
  });
});
