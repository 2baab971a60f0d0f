/*
 * Drives the keyless maps through the DOM as a user would, with typing and key presses, and checks
 * the ARIA state along with what the listeners receive. MapsWeb is given an empty key, which
 * selects the drawn map and the built-in places.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MapsWeb } from './web';

/**
 * Returns false when a handler called preventDefault, which works only because the event is
 * cancelable.
 */
const key = (target: Element, name: string) =>
  target.dispatchEvent(
    new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }),
  );

describe('MapsWeb without a maps key', () => {
  afterEach(() => document.body.replaceChildren());

  it('offers places as a combobox list and reports the chosen one with its position', async () => {
    const input = document.body.appendChild(document.createElement('input'));
    const completion = await new MapsWeb('').attachPlaceCompletion(input);
    const chosen = vi.fn();
    completion.onPlaceChosen(chosen);
    // The list is found through the field's aria-controls, so the link between the two is tested
    // as well.
    const list = document.getElementById(input.getAttribute('aria-controls')!)!;

    input.value = 'dubai ma';
    input.dispatchEvent(new Event('input'));
    expect(input.getAttribute('aria-expanded')).toBe('true');
    expect([...list.querySelectorAll('[role=option]')].map((o) => o.textContent)).toEqual([
      'Dubai Marina, Dubai',
    ]);
    key(input, 'ArrowDown');
    // The first ArrowDown goes from no active option to the first one.
    expect(input.getAttribute('aria-activedescendant')).toBe(list.firstElementChild!.id);
    key(input, 'Enter');

    expect(input.value).toBe('Dubai Marina, Dubai');
    expect(chosen).toHaveBeenCalledWith({
      text: 'Dubai Marina, Dubai',
      position: { latitude: 25.0805, longitude: 55.1403 },
    });
    expect(list.hidden).toBe(true);

    input.value = 'deira';
    input.dispatchEvent(new Event('input'));
    // False means the list took the Escape for itself.
    expect(key(input, 'Escape')).toBe(false);
    expect(list.hidden).toBe(true);
    // Still the one call from Enter: closing the list chooses nothing.
    expect(chosen).toHaveBeenCalledTimes(1);

    completion.destroy();
    expect(list.isConnected).toBe(false);
    expect(input.hasAttribute('role')).toBe(false);
  });

  it('moves the marker by arrow keys, reports taps, and shows the information text', async () => {
    const container = document.body.appendChild(document.createElement('div'));
    const view = await new MapsWeb('').createMap(
      container,
      { latitude: 25.2, longitude: 55.27 },
      13,
    );
    const moved = vi.fn();
    const tapped = vi.fn();
    view.onMarkerMoved(moved);
    view.onMarkerTapped?.(tapped);
    const marker = container.querySelector('[role=button]')!;

    key(marker, 'ArrowRight');
    key(marker, 'ArrowUp');
    key(marker, 'Enter');
    view.showInfo('Drag & Place Me in a New Position');

    // Each arrow press reports one position. At zoom 13 a step of 10 units is about 0.0017 degrees
    // of longitude, so the first lies near 55.2717.
    const [east, north] = moved.mock.calls.map(([p]) => p);
    expect(east.longitude).toBeGreaterThan(55.27);
    expect(east.latitude).toBeCloseTo(25.2, 10);
    expect(north.latitude).toBeGreaterThan(25.2);
    expect(north.longitude).toBe(east.longitude);
    expect(tapped).toHaveBeenCalledTimes(1);
    // Matches only a window that is not hidden; its text also holds the Close button's label,
    // hence toContain.
    expect(container.querySelector('[role=status]:not([hidden])')?.textContent).toContain(
      'Drag & Place Me in a New Position',
    );

    view.destroy();
    expect(container.childElementCount).toBe(0);
  });
});
