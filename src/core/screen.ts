import type { Platform } from '../platform';
import type { Scope } from './scope';

/**
 * Every screen of the app by its name, the one list: the registry (`src/screens.ts`) holds a
 * module or loader for each, and the benchmark opens each in turn.
 */
export const SCREEN_NAMES = [
  'index',
  'login',
  'fblogin',
  'register',
  'forgot',
  'profile',
  'service',
  'poolservice',
  'laundry',
  'home',
  'history',
  'vendor_login',
  'vhome',
  'vmyorders',
  'vbookings',
  'vreports',
  'order-view',
  'order-view1',
  'laundry-view',
] as const;

export type ScreenName = (typeof SCREEN_NAMES)[number];

/** none, the customer frame, or the vendor frame with drawer form A or B. */
export type Frame = 'none' | 'customer' | 'vendorA' | 'vendorB';

/**
 * What the hardware back button does once the device has reported ready on the screen:
 * leave at once, ask before leaving, go back to the previous screen, or the platform's default.
 */
export type BackRule = 'exit' | 'confirmExit' | 'back' | 'default';

export type Step = (screen: Scope) => void;
export type Action = (screen: Scope, arg: string | undefined) => void;

/**
 * A screen is one declarative module. The shell builds its frame and markup, runs its start
 * steps (then its after-paint steps) in order, and on device ready sets its back rule and runs its ready steps. Everything
 * a screen does goes through the Scope it is handed, which ends when the screen is left.
 */
export interface ScreenModule {
  readonly name: ScreenName;
  readonly frame: Frame;
  /** The heading that names the screen to assistive technology when it has none visible. */
  readonly title: string;
  /** The app's own markup of the screen's content. */
  readonly markup: string;
  readonly back: BackRule;
  readonly start?: readonly Step[];
  /**
   * Start steps that change nothing the screen's first frame shows (its requests, what its
   * hidden parts hold, listeners for what comes later). On a screen opened from another one
   * they run once it has been painted, in their order, before its device-ready steps and
   * before any request goes out; elsewhere right after `start`.
   */
  readonly afterPaint?: readonly Step[];
  readonly ready?: readonly Step[];
  /**
   * Fetches, while the app is idle after launch, what the screen's first opening would
   * otherwise wait for (a device service's code).
   */
  readonly prepare?: (platform: Platform) => void;
  /**
   * Sets ahead, on a fresh copy of the markup made while the page is idle, what the start steps
   * will set when that copy is shown (a field's first value): a control that already holds a
   * value costs next to nothing to be given it again, while a new one is redrawn in the tap's
   * frame. The start steps still set it, so a copy made on another day shows today's.
   */
  readonly presetCopy?: (copy: ParentNode) => void;
  /** Actions that the screen's own controls may call. */
  readonly actions?: Readonly<Record<string, Action>>;
  /**
   * The names among `actions` that the back office's fragments may call as well. Nothing else
   * is offered to a fragment: not the frame's controls, not the screen's own buttons.
   */
  readonly fragmentActions?: readonly string[];
  /** Screens that entries in a fragment may open by name. */
  readonly opens?: readonly ScreenName[];
  /**
   * False when the screen's own markup holds its way back, so the shell adds none; otherwise
   * a screen whose back rule goes back shows the frame's back control.
   */
  readonly backControl?: false;
  /**
   * The screen draws its content itself, when it is due (the splash, once its grace has
   * passed): the focus lands on it then (`scope.drawn()`), not when it opens. Until then the
   * engine has nothing of it to lay out for the focus.
   */
  readonly drawnLater?: true;
  /** The content enters with a small zoom-in. */
  readonly zoomIn?: boolean;
  /** Extra class on the screen's root, for its own styles. */
  readonly className?: string;
}

/** A screen as the registry holds it: the module itself, or a loader of its code. */
export type ScreenSource = ScreenModule | (() => Promise<ScreenModule>);
