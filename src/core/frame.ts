import type { Frame, ScreenName } from './screen';
import { h } from './dom';

/** A drawer entry opens a screen or runs an action that every screen of the frame offers. */
export type DrawerEntry =
  { text: string; icon: string; open: ScreenName } | { text: string; icon: string; action: string };

export const drawers: Record<Exclude<Frame, 'none'>, readonly DrawerEntry[]> = {
  customer: [
    { text: 'Home', icon: 'home', open: 'home' },
    { text: 'My Account', icon: 'account', open: 'profile' },
    { text: 'History', icon: 'history', open: 'history' },
    { text: 'Logout', icon: 'logout', action: 'logoutfn' },
  ],
  vendorA: [
    { text: 'Home', icon: 'home', open: 'vhome' },
    { text: 'My Bookings', icon: 'bookings', open: 'vmyorders' },
    { text: 'Logout', icon: 'logout', action: 'vlogoutfn' },
  ],
  vendorB: [
    { text: 'Home', icon: 'home', open: 'vhome' },
    { text: 'Bookings', icon: 'bookings', open: 'vhome' },
    { text: 'Logout', icon: 'logout', action: 'vlogoutfn' },
  ],
};

/** Where the header logo leads: the home of whoever the frame is for. */
export const logoLeadsTo: Record<Exclude<Frame, 'none'>, ScreenName> = {
  customer: 'home',
  vendorA: 'vhome',
  vendorB: 'vhome',
};

export interface FrameParts {
  readonly element: HTMLElement;
  readonly header: HTMLElement | null;
  readonly drawer: HTMLElement | null;
  readonly backdrop: HTMLElement | null;
  readonly menuButton: HTMLButtonElement | null;
  readonly logo: HTMLButtonElement | null;
  /**
   * The way back, at the start of the header (on a screen without a frame, in a bar of its
   * own): shown only where the screen's back rule goes back.
   */
  readonly backButton: HTMLButtonElement;
  /**
   * What holds the way back: the header's button itself (hidden where there is none), or the
   * bar of a screen without a frame (in the screen only where there is one).
   */
  readonly backHolder: HTMLElement;
  /** The kind whose drawer entries the frame holds now (see `showDrawerOf`). */
  kind: Frame;
  entries: ReadonlyArray<{ button: HTMLButtonElement; entry: DrawerEntry }>;
  /** The content last put in the frame (see `placeContent`); it may have been taken out since. */
  content: HTMLElement | null;
}

const icon = (name: string) =>
  h('img', {
    class: 'drawer-icon',
    'data-src': `icons/${name}.webp`,
    alt: '',
    width: '20',
    height: '20',
  });

/**
 * Builds a frame: fixed header with logo and menu button, and the side drawer. A frame holds
 * no state of a screen, so one is built per account and every screen of that account reuses it
 * (`showDrawerOf` gives it the drawer of the screen's kind).
 */
export function buildFrame(frame: Frame): FrameParts {
  const element = h('div', { class: 'screen' });
  const backButton = h('button', {
    type: 'button',
    class: 'frame-back',
    'aria-label': 'Back',
    hidden: true,
  });
  if (frame === 'none') {
    const bar = h('div', { class: 'frame-bar' }, backButton);
    backButton.hidden = false;
    return {
      element,
      header: null,
      drawer: null,
      backdrop: null,
      menuButton: null,
      logo: null,
      backButton,
      backHolder: bar,
      kind: frame,
      entries: [],
      content: null,
    };
  }
  const logo = h(
    'button',
    { type: 'button', class: 'frame-logo' },
    h('img', { src: 'img/logo-header.webp', alt: 'Vantory', width: '116', height: '36' }),
  );
  const menuButton = h(
    'button',
    {
      type: 'button',
      class: 'frame-menu',
      'aria-label': 'Menu',
      'aria-expanded': 'false',
      'aria-controls': 'drawer',
    },
    h('img', { src: 'icons/menu.webp', alt: '', width: '24', height: '24' }),
  );
  // Focus rests on the header when a screen opens, so that the next Tab reaches its controls
  // before the content's.
  const header = h(
    'header',
    { class: 'frame-header', tabindex: '-1' },
    h('div', { class: 'frame-start' }, backButton, logo),
    menuButton,
  );
  const entries = drawerEntries(frame);
  const drawer = h(
    'nav',
    { id: 'drawer', class: 'drawer', 'aria-label': 'Menu', hidden: true },
    h('div', { class: 'drawer-band' }, h('img', { 'data-src': 'img/drawer-band.webp', alt: '' })),
    h('ul', { class: 'drawer-list' }, ...entries.map(({ button }) => h('li', {}, button))),
  );
  const backdrop = h('div', { class: 'drawer-backdrop', hidden: true });
  element.append(header, backdrop, drawer);
  return {
    element,
    header,
    drawer,
    backdrop,
    menuButton,
    logo,
    backButton,
    backHolder: backButton,
    kind: frame,
    entries,
    content: null,
  };
}

function drawerEntries(frame: Exclude<Frame, 'none'>): FrameParts['entries'] {
  return drawers[frame].map((entry) => ({
    entry,
    button: h('button', { type: 'button', class: 'drawer-entry' }, icon(entry.icon), entry.text),
  }));
}

/**
 * Gives a frame the drawer entries of `kind`, a kind of the same account: the vendor's two
 * kinds differ only in these, so one frame serves both, and going from one to the other keeps
 * the header (and the focus resting on it) in the page.
 */
export function showDrawerOf(parts: FrameParts, kind: Frame): void {
  if (parts.kind === kind || kind === 'none' || !parts.drawer) return;
  const list = parts.drawer.querySelector('.drawer-list');
  if (!list) return;
  // Each kind's entries are built once and put back as they were when it returns.
  const built = builtDrawers.get(parts) ?? new Map<Frame, DrawerItems>();
  builtDrawers.set(parts, built);
  built.set(parts.kind, { entries: parts.entries, items: [...list.children] });
  let next = built.get(kind);
  if (!next) {
    const entries = drawerEntries(kind);
    next = { entries, items: entries.map(({ button }) => h('li', {}, button)) };
  }
  parts.entries = next.entries;
  list.replaceChildren(...next.items);
  parts.kind = kind;
}

interface DrawerItems {
  entries: FrameParts['entries'];
  items: Element[];
}

const builtDrawers = new WeakMap<FrameParts, Map<Frame, DrawerItems>>();

/**
 * The drawer's pictures are fetched when it first opens: at launch they would only compete
 * with the screen's own requests and pictures.
 */
export function fetchDrawerPictures(drawer: HTMLElement): void {
  for (const img of drawer.querySelectorAll<HTMLImageElement>('img[data-src]')) {
    img.src = img.dataset.src!;
    img.removeAttribute('data-src');
  }
}

/** The shape every screen's content element starts from, cloned for each opening. */
let contentShape: HTMLElement | null = null;

/** A new, empty content element for a screen of `frame`, named by the screen's title. */
export function newContent(frame: FrameParts, title: string): HTMLElement {
  contentShape ??= h('main', { class: 'screen-content', id: 'content', tabindex: '-1' });
  const content = contentShape.cloneNode(false) as HTMLElement;
  if (frame.header) content.setAttribute('aria-label', title);
  return content;
}

/**
 * Puts a screen's content, filled already, in its frame after the header, in place of the
 * content before it: one change of the page for both.
 */
export function placeContent(
  frame: FrameParts,
  content: HTMLElement,
  screenName: ScreenName,
): void {
  const left = frame.content;
  if (left && left.parentNode === frame.element) left.replaceWith(content);
  else if (frame.header) frame.header.after(content);
  else frame.element.append(content);
  frame.content = content;
  frame.element.className = `screen screen-${screenName}`;
  frame.element.dataset.screenName = screenName;
}
