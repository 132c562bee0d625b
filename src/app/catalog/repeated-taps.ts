/** Within this time a second tap on the control that has just taken a step is the same tap repeated. */
export const REPEAT_WINDOW_MS = 500;
/** A finger's second tap of a double tap lands about this close to its first... */
export const SAME_SPOT_PX = 16;
/** ...and this soon: too soon to have aimed at what the first tap drew there. */
export const DOUBLE_TAP_MS = 200;
/** A step taken later than this after a click came from something else (a reply, a key). */
const CLICK_FRESH_MS = 1000;

interface Tap {
  control: EventTarget;
  time: number;
  /** Where a pointer tapped; undefined for a click from the keyboard. */
  at?: { x: number; y: number };
  /** The browser counts it as a later click of a double click. */
  double: boolean;
}

export type Click = Pick<MouseEvent, 'target'> & Partial<Pick<MouseEvent, 'clientX' | 'clientY' | 'detail' | 'timeStamp'>>;

/** The control a click is on: the button, link or row around what was hit. */
function controlOf(target: EventTarget | null): EventTarget | undefined {
  if (!target) return undefined;
  const element = target as Partial<Element>;
  return element.closest?.('button, a, [role="button"], [role="link"], [role="tab"]') ?? target;
}

/**
 * One tap, one step: a step is refused only when it comes from the tap that
 * took the last step repeated within a short time: on the same control, or,
 * as the second half of a double tap, at the same spot, where the next screen
 * may already have drawn another control. Quick taps on different controls (a
 * row, then a row of the list it opened) each take their step, whatever the
 * browser counts as a double click.
 */
export class RepeatedTaps {
  #pending: Tap | undefined;
  #lastStep: Tap | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /** Every click, seen before the app handles it. */
  clicked(event: Click): void {
    const control = controlOf(event.target);
    const pointer = (event.detail ?? 0) > 0 && event.clientX !== undefined && event.clientY !== undefined;
    const at = pointer ? { x: event.clientX!, y: event.clientY! } : undefined;
    // The tap's own time, not when a busy page got round to it: the gap between taps is the user's.
    const time = event.timeStamp || this.now();
    this.#pending = control ? { control, time, at, double: (event.detail ?? 0) > 1 } : undefined;
  }

  /** True when the step about to be taken is the repeat of the tap that took the last one. */
  repeats(): boolean {
    const tap = this.#pending;
    this.#pending = undefined;
    if (!tap || this.now() - tap.time > CLICK_FRESH_MS) return false;
    const last = this.#lastStep;
    if (last && (repeatsOn(last, tap) || doubleTapOver(last, tap))) return true;
    this.#lastStep = tap;
    return false;
  }
}

function repeatsOn(last: Tap, tap: Tap): boolean {
  return last.control === tap.control && tap.time - last.time < REPEAT_WINDOW_MS;
}

/** The second half of a double tap, landing on what the first half's step has drawn under the finger. */
function doubleTapOver(last: Tap, tap: Tap): boolean {
  const near = !!last.at && !!tap.at && Math.hypot(last.at.x - tap.at.x, last.at.y - tap.at.y) <= SAME_SPOT_PX;
  return tap.double && near && tap.time - last.time < DOUBLE_TAP_MS;
}
