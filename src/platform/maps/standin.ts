/*
 * Builds a map and a place list from plain DOM elements, behind the same MapView and
 * PlaceCompletion types that the Google versions return. In the map, each marker move ends in
 * place(), which keeps the position, the drawing point and the marker's transform in step; moves
 * by the user are reported to listeners, setMarker is not. In the completion, shown and active are
 * the whole state, and render() rebuilds the list from them.
 */
import type { Position } from '../geolocation/definitions';
import { h, Listeners, svg, uniqueId } from '../dom';
import type { MapView, PlaceChoice, PlaceCompletion } from './definitions';
import { suggest } from './places';

/**
 * Drawing units the marker moves per arrow press.
 */
const STEP = 10;

/**
 * A drawn map for builds without a maps key: one marker that moves by pointer or by the
 * arrow keys, and an information window. Positions follow the Web Mercator scale of the
 * zoom near the centre, which is all a marker on one street map needs.
 */
export function drawMap(container: HTMLElement, center: Position, zoom: number): MapView {
  // An element without layout reports 0, which would leave nothing to draw on. The size is read
  // once; the viewBox keeps these units if the element is resized later.
  const width = container.clientWidth || 400;
  const height = container.clientHeight || 300;
  // Drawing units per degree of longitude: at zoom 13 the world is 256 × 8192 = 2,097,152 units
  // wide, so about 5825 per degree.
  const scale = (256 * 2 ** zoom) / 360;
  const moved = new Listeners<[Position]>();
  const tapped = new Listeners<[]>();
  // The position at the centre of the drawing. Only setMarker changes it; a drag moves the marker
  // and leaves the map where it is.
  let middle = center;
  let position = center;
  let at = { x: width / 2, y: height / 2 };

  // Mercator draws a degree of latitude longer by 1/cos(latitude). At 25.2° the factor is about
  // 0.905, so 10 units up are about 0.00155 degrees, against 0.0017 for 10 units across. It is a
  // function because middle can change.
  const stretch = () => Math.cos((middle.latitude * Math.PI) / 180);
  // The inverse of the calculation in place(); change both together. y grows downwards and
  // latitude upwards, hence the minus.
  const toPosition = (x: number, y: number): Position => ({
    latitude: middle.latitude - ((y - height / 2) * stretch()) / scale,
    longitude: middle.longitude + (x - width / 2) / scale,
  });

  const marker = svg(
    'g',
    { class: 'vt-map-marker', tabindex: 0, role: 'button' },
    svg('circle', { class: 'vt-map-ring', r: 18, cy: -18 }),
    svg('path', { d: 'M0 0C-4-8-12-14-12-22a12 12 0 1 1 24 0C12-14 4-8 0 0Z' }),
    svg('circle', { class: 'vt-map-dot', r: 4, cy: -22 }),
  );
  const drawing = svg(
    'svg',
    {
      class: 'vt-map-drawing',
      viewBox: `0 0 ${width} ${height}`,
      role: 'group',
      'aria-label': 'Map',
    },
    svg('rect', { class: 'vt-map-land', width, height }),
    svg('path', {
      class: 'vt-map-road',
      'aria-hidden': 'true',
      d: `M0 ${height * 0.3}H${width}M0 ${height * 0.72}H${width}M${width * 0.25} 0V${height}M${width * 0.66} 0V${height}M0 ${height}L${width} 0`,
    }),
    svg('text', { class: 'vt-map-label', x: 8, y: height - 8 }, 'Map preview'),
    marker,
  );
  const infoText = h('p', {});
  const infoClose = h('button', { type: 'button', class: 'vt-button' }, 'Close');
  const info = h('div', { class: 'vt-map-info', role: 'status' }, infoText, infoClose);
  info.hidden = true;
  infoClose.addEventListener('click', () => (info.hidden = true));
  const root = h('div', { class: 'vt-map' }, drawing, info);
  container.append(root);

  const place = (next: Position) => {
    position = next;
    at = {
      x: width / 2 + (next.longitude - middle.longitude) * scale,
      y: height / 2 - ((next.latitude - middle.latitude) * scale) / stretch(),
    };
    marker.setAttribute('transform', `translate(${at.x} ${at.y})`);
    marker.setAttribute(
      'aria-label',
      `Marker at ${next.latitude.toFixed(5)}, ${next.longitude.toFixed(5)}; the arrow keys move it`,
    );
  };
  const pointAt = (x: number, y: number) => {
    // Keeps the marker on the drawing: with a width of 400, x = 405 becomes 400.
    const inside = (v: number, max: number) => Math.min(Math.max(v, 0), max);
    place(toPosition(inside(x, width), inside(y, height)));
  };
  place(center);

  // The press in progress. The pointer id keeps a second finger from moving the marker, and moved
  // tells a drag from a tap.
  let drag: { pointer: number; moved: boolean } | null = null;
  marker.addEventListener('pointerdown', (event) => {
    event.preventDefault();
    marker.focus();
    drag = { pointer: event.pointerId, moved: false };
    // With capture, moves and the release still reach the marker once the pointer has left it.
    marker.setPointerCapture?.(event.pointerId);
  });
  marker.addEventListener('pointermove', (event) => {
    const matrix = drawing.getScreenCTM();
    if (!drag || event.pointerId !== drag.pointer || !matrix) return;
    // Turns window pixels into viewBox units, which differ whenever the drawing is shown at
    // another size.
    const point = new DOMPoint(event.clientX, event.clientY).matrixTransform(matrix.inverse());
    drag.moved = true;
    pointAt(point.x, point.y);
  });
  const release = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    const wasMoved = drag.moved;
    drag = null;
    // A cancelled drag is reported too, as the marker has already moved; a cancelled press without
    // movement is not a tap. Listeners get a copy, so they cannot change the marker's own
    // position.
    if (wasMoved) moved.emit({ ...position });
    else if (event.type === 'pointerup') tapped.emit();
  };
  marker.addEventListener('pointerup', release);
  marker.addEventListener('pointercancel', release);
  marker.addEventListener('keydown', (event) => {
    const arrows: Record<string, [number, number]> = {
      ArrowLeft: [-STEP, 0],
      ArrowRight: [STEP, 0],
      ArrowUp: [0, -STEP],
      ArrowDown: [0, STEP],
    };
    const arrow = arrows[event.key];
    if (arrow) {
      // Stops the arrow key from scrolling the page as well.
      event.preventDefault();
      pointAt(at.x + arrow[0], at.y + arrow[1]);
      moved.emit({ ...position });
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      tapped.emit();
    }
  });

  return {
    setMarker(next) {
      // Must come before place(), which measures from middle; in this order the marker lands
      // exactly in the centre.
      middle = next;
      place(next);
    },
    showInfo(text) {
      infoText.textContent = text;
      info.hidden = false;
    },
    onMarkerMoved: (listener) => moved.add(listener),
    onMarkerTapped: (listener) => tapped.add(listener),
    destroy() {
      moved.clear();
      tapped.clear();
      root.remove();
    },
  };
}

/** Place completion from the built-in places, as an ARIA combobox with a listbox below the field. */
export function completePlaces(input: HTMLInputElement): PlaceCompletion {
  const chosen = new Listeners<[PlaceChoice]>();
  // One abort removes the field's three listeners.
  const stop = new AbortController();
  const list = h('ul', {
    id: uniqueId('places'),
    role: 'listbox',
    class: 'vt-places',
    'aria-label': 'Places',
  });
  // The attributes destroy() takes off the field again.
  const owned = [
    'role',
    'aria-autocomplete',
    'aria-expanded',
    'aria-controls',
    'aria-activedescendant',
  ];
  let shown: PlaceChoice[] = [];
  // Index into shown of the option picked by the arrow keys, or -1 for none.
  let active = -1;

  const render = () => {
    list.replaceChildren(
      ...shown.map((choice, index) => {
        const option = h(
          'li',
          { id: `${list.id}-${index}`, role: 'option', 'aria-selected': String(index === active) },
          choice.text,
        );
        // Keeps the focus in the field, so its blur does not close the list first.
        option.addEventListener('mousedown', (event) => event.preventDefault());
        option.addEventListener('click', () => choose(index));
        return option;
      }),
    );
    list.hidden = shown.length === 0;
    input.setAttribute('aria-expanded', String(!list.hidden));
    // The id has to match the one given to the option above, as this is how assistive technology
    // finds the active option while the focus stays in the field.
    if (active >= 0) input.setAttribute('aria-activedescendant', `${list.id}-${active}`);
    else input.removeAttribute('aria-activedescendant');
  };
  const show = (choices: PlaceChoice[]) => {
    shown = choices;
    // An old index would point at a different place in the new list. An empty list of choices
    // closes the listbox.
    active = -1;
    render();
  };
  const choose = (index: number) => {
    // Read before show([]) empties shown. Setting the value from code fires no input event, so the
    // list does not open again.
    const choice = shown[index];
    input.value = choice.text;
    show([]);
    // The position is copied, so a listener cannot alter the shared PLACES entry.
    chosen.emit({ text: choice.text, position: { ...choice.position } });
  };

  input.setAttribute('role', 'combobox');
  input.setAttribute('aria-autocomplete', 'list');
  input.setAttribute('aria-controls', list.id);
  input.autocomplete = 'off';
  input.after(list);
  show([]);

  const { signal } = stop;
  input.addEventListener('input', () => show(suggest(input.value)), { signal });
  input.addEventListener('blur', () => show([]), { signal });
  input.addEventListener(
    'keydown',
    (event) => {
      const count = shown.length;
      if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
        // With no list open, the arrows keep their usual effect in the field.
        if (count === 0) return;
        event.preventDefault();
        // Wraps at both ends: with three options, down goes from 2 to 0, and up goes from 0, or
        // from none, to 2.
        if (event.key === 'ArrowDown') active = (active + 1) % count;
        else active = active <= 0 ? count - 1 : active - 1;
        render();
      } else if (event.key === 'Enter' && active >= 0) {
        // Keeps Enter from also submitting a form; with no active option the key is left alone.
        event.preventDefault();
        choose(active);
      } else if (event.key === 'Escape' && count > 0) {
        // Taken here, so Escape closes the list and not the screen.
        event.preventDefault();
        show([]);
      }
    },
    { signal },
  );

  return {
    onPlaceChosen: (listener) => chosen.add(listener),
    destroy() {
      stop.abort();
      chosen.clear();
      list.remove();
      for (const name of owned) input.removeAttribute(name);
    },
  };
}
