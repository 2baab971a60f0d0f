import type { CDPSession, Page } from 'playwright-core';

/**
 * Whether the screen shown fits a phone: the page never scrolls sideways, no region of it does,
 * and every control lies on the screen, uncut by a box that hides what overflows it.
 */

/** A phone's width in CSS pixels and its text size: 1 is 100%, 2 is 200%. */
export interface Fit {
  readonly width: number;
  readonly text: number;
}

/** The browser's own default font sizes at 100% text. */
const STANDARD_FONT = 16;
const FIXED_FONT = 13;

/**
 * Lays the page out at a width and text size. The text size is the browser's default font
 * size, as a phone's text-size setting makes it: every size in rem or em follows it.
 */
export async function layOut(page: Page, cdp: CDPSession, fit: Fit): Promise<void> {
  await page.setViewportSize({ width: fit.width, height: 800 });
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: STANDARD_FONT * fit.text, fixed: FIXED_FONT * fit.text },
  });
}

/** What does not fit, one line each: nothing when everything fits. */
export function fitProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const name = (el: Element) => {
      const text = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30);
      return `${el.localName}${el.id ? `#${el.id}` : ''}${text ? ` "${text}"` : ''}`;
    };
    const width = window.innerWidth;
    const sideways = document.documentElement.scrollWidth - width;
    if (sideways > 0) problems.push(`the page scrolls ${sideways} px sideways`);
    const fields = new Set(['input', 'select', 'textarea']);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const { overflowX } = getComputedStyle(el);
      if (fields.has(el.localName) || (overflowX !== 'auto' && overflowX !== 'scroll')) continue;
      if (el.scrollWidth > el.clientWidth + 1) {
        problems.push(`${name(el)} scrolls ${el.scrollWidth - el.clientWidth} px sideways`);
      }
    }
    const controls = document.querySelectorAll<HTMLElement>(
      'a[href], button, input:not([type=hidden]), select, textarea, [tabindex]',
    );
    for (const control of controls) {
      if (control.closest('[hidden], [inert]')) continue;
      const box = control.getBoundingClientRect();
      // Not laid out, or hidden for the eye only (a label kept for assistive technology).
      if (box.width <= 1 || box.height <= 1 || getComputedStyle(control).visibility !== 'visible') {
        continue;
      }
      if (box.left < -1 || box.right > width + 1) {
        problems.push(
          `${name(control)} lies at ${Math.round(box.left)}–${Math.round(box.right)} px`,
        );
        continue;
      }
      // A box that hides its overflow must not cut the control off.
      for (let up = control.parentElement; up && up !== document.body; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') break;
        const clip = up.getBoundingClientRect();
        if (box.left < clip.left - 1 || box.right > clip.right + 1) {
          problems.push(`${name(control)} is cut off by ${name(up)}`);
          break;
        }
      }
    }
    return problems;
  });
}

/** The fields shown whose only name is a hint or a label hidden from the eye. */
export function unlabelledFields(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const seen = (el: Element | null) => {
      if (!el) return false;
      const box = el.getBoundingClientRect();
      return box.width > 1 && box.height > 1 && getComputedStyle(el).visibility === 'visible';
    };
    const fields = document.querySelectorAll<HTMLInputElement>(
      'input:not([type=hidden]), select, textarea',
    );
    return [...fields]
      .filter((field) => seen(field) && !field.closest('[hidden], [inert]'))
      .filter((field) => {
        const labels = [...(field.labels ?? [])];
        const ids = (field.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean);
        return ![...labels, ...ids.map((id) => document.getElementById(id))].some(seen);
      })
      .map((field) => `${field.localName}${field.id ? `#${field.id}` : ''} has no visible label`);
  });
}
