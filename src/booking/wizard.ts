import type { Action, Step } from '../core/screen';
import type { Scope } from '../core/scope';
import { prefersReducedMotion } from '../core/motion';

/** One test of a step check: the field, its message, and when it fails (empty by default). */
export interface StepCheck {
  readonly field: string;
  readonly message: string;
  readonly fails?: (value: string) => boolean;
}

/** The checks that guard the moves forward, by the step they leave. */
export type StepChecks = Readonly<Record<1 | 2, readonly StepCheck[]>>;

/** The screen's three blocks, in their order, as the screen names them beside its markup. */
export type StepsOf = (screen: Scope) => readonly [HTMLElement, HTMLElement, HTMLElement];

/** How long a block takes to collapse and the next to expand. */
export const MOVE_MS = 500;

const isEmpty = (value: string) => value === '';

/**
 * Tests the fields in order and stops at the first that fails, with its message in the
 * modal box. Values are taken as they are: nothing is trimmed and no format is tested.
 */
export function passesChecks(screen: Scope, checks: readonly StepCheck[]): boolean {
  for (const check of checks) {
    const field = screen.$<HTMLInputElement | HTMLSelectElement>(check.field);
    if ((check.fails ?? isEmpty)(field.value)) {
      screen.alert(check.message);
      return false;
    }
  }
  return true;
}

/**
 * Collapses block `leaving` upwards while block `coming` expands downwards; after MOVE_MS only
 * `coming` is shown (at once with reduced motion). Fields are only hidden, never cleared.
 */
function moveStep(screen: Scope, leaving: HTMLElement, coming: HTMLElement): void {
  if (prefersReducedMotion()) {
    // No slide: the next block is there at once, and the next tap counts at once.
    leaving.hidden = true;
    coming.hidden = false;
    coming.tabIndex = -1;
    coming.focus();
    return;
  }
  // The animations run between no height and the block's own, measured as it stands.
  leaving.style.setProperty('--step-height', `${leaving.scrollHeight}px`);
  leaving.inert = true;
  leaving.classList.add('step-collapsing');
  coming.hidden = false;
  coming.style.setProperty('--step-height', `${coming.scrollHeight}px`);
  coming.classList.add('step-expanding');
  // Focus goes with the customer to the block that comes, so it is not lost in a hidden one.
  coming.tabIndex = -1;
  coming.focus();
  screen.after(MOVE_MS, () => {
    leaving.hidden = true;
    leaving.inert = false;
    leaving.classList.remove('step-collapsing');
    coming.classList.remove('step-expanding');
    for (const el of [leaving, coming]) el.style.removeProperty('--step-height');
  });
}

/** A move starts only from the block shown, and not while another move is running. */
function canLeave(blocks: readonly HTMLElement[], step: number): boolean {
  return !blocks[step - 1].hidden && !blocks.some((el) => el.classList.contains('step-collapsing'));
}

/**
 * The wizard over the screen's three blocks. `showFirstStep` shows step 1 and hides the
 * others: the state of every arrival on the screen. The controls between the blocks:
 * `nextstep` with the step left ("1" or "2") runs that step's checks first; `prevstep` with
 * the step left ("2" or "3") goes back without checks.
 */
export function wizard(
  checks: StepChecks,
  stepsOf: StepsOf,
): { showFirstStep: Step; actions: Record<'nextstep' | 'prevstep', Action> } {
  return {
    showFirstStep: (screen) => {
      stepsOf(screen).forEach((el, i) => (el.hidden = i !== 0));
    },
    actions: {
      nextstep(screen, arg) {
        const step = Number(arg);
        if (step !== 1 && step !== 2) return;
        const blocks = stepsOf(screen);
        if (!canLeave(blocks, step) || !passesChecks(screen, checks[step])) return;
        moveStep(screen, blocks[step - 1], blocks[step]);
      },
      prevstep(screen, arg) {
        const step = Number(arg);
        if (step !== 2 && step !== 3) return;
        const blocks = stepsOf(screen);
        if (!canLeave(blocks, step)) return;
        moveStep(screen, blocks[step - 1], blocks[step - 2]);
      },
    },
  };
}

/**
 * Step 2 is the same on both cleaning screens. The area is left to the form's own checks at
 * placement, which bring step 2 back and point to the area list.
 */
export const DETAILS_CHECKS: readonly StepCheck[] = [
  { field: '[name="name"]', message: 'Please enter your Fullname' },
  { field: '[name="mobile"]', message: 'Please enter your Mobile number' },
  { field: '[name="email"]', message: 'Please enter your Email' },
  { field: '[name="country"]', message: 'Please select Country' },
  { field: '[name="city"]', message: 'Please select City' },
  { field: '[name="exactlocation"]', message: 'Please select Place' },
  { field: '[name="address"]', message: 'Please enter your address' },
];
