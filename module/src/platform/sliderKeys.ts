/**
 * What the straight and the circular slider share: the keys and the value each moves to
 * (arrows one step, Page Up and Page Down ten, Home and End the bounds, always on the grid
 * min + k × step), a run of key presses as one gesture, and where a value sits in the range.
 */
import { useRef } from "preact/hooks";

/** Page Up and Page Down move this many steps. */
export const PAGE_STEPS = 10;
export const SLIDER_KEYS = new Set([
  "ArrowRight",
  "ArrowUp",
  "ArrowLeft",
  "ArrowDown",
  "PageUp",
  "PageDown",
  "Home",
  "End",
]);

/** Steps as decimals: 0.1 + 0.2 is written 0.3, not 0.30000000000000004. */
function decimalsOf(value: number): number {
  const text = String(value);
  const exponent = /e-(\d+)$/.exec(text);
  if (exponent) return Number(exponent[1]);
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * `raw` on the slider's grid: the nearest min + k × step, within [min, max]. The maximum is
 * always reachable, even when the range is not a whole number of steps.
 */
export function snapToStep(raw: number, min: number, max: number, step: number): number {
  if (!(max > min)) return min;
  if (raw >= max) return max;
  if (raw <= min) return min;
  if (!(step > 0)) return raw;
  const decimals = Math.min(12, Math.max(decimalsOf(step), decimalsOf(min)));
  const snapped = Number((min + Math.round((raw - min) / step) * step).toFixed(decimals));
  if (snapped >= max || max - raw < Math.abs(raw - snapped)) return max;
  return Math.max(min, snapped);
}

/** The value a key moves to from `value`, or undefined for a key the slider does not take. */
export function valueForKey(key: string, value: number, min: number, max: number, step: number) {
  // From a value between two steps, the first step lands on the grid line in that direction.
  const by = (steps: number) => {
    const snapped = snapToStep(value, min, max, step);
    const isBetween = Math.abs(snapped - value) > 1e-9;
    const first = isBetween && snapped > value === steps > 0 ? snapped : snapped + Math.sign(steps) * step;
    return snapToStep(first + (steps - Math.sign(steps)) * step, min, max, step);
  };
  switch (key) {
    case "ArrowRight":
    case "ArrowUp":
      return by(1);
    case "ArrowLeft":
    case "ArrowDown":
      return by(-1);
    case "PageUp":
      return by(PAGE_STEPS);
    case "PageDown":
      return by(-PAGE_STEPS);
    case "Home":
      return min;
    case "End":
      return max;
    default:
      return undefined;
  }
}

/** Where `value` sits in [min, max], 0 to 1; 0 for an empty range. */
export function fractionOf(value: number, min: number, max: number): number {
  if (!(max > min)) return 0;
  return Math.min(1, Math.max(0, (value - min) / (max - min)));
}

const MIRRORED_KEYS: Record<string, string> = { ArrowLeft: "ArrowRight", ArrowRight: "ArrowLeft" };

/** Whether `element` is laid out right to left. */
export function isRightToLeft(element: EventTarget | null): boolean {
  return element instanceof Element && getComputedStyle(element).direction === "rtl";
}

export interface KeyGestureOptions {
  min: number;
  max: number;
  step: number;
  disabled?: boolean;
  /** Left and right swap in a right-to-left page, so the handle goes where the arrow points. */
  followsDirection?: boolean;
  /** The value the next key moves from; `last` is where the gesture's previous key moved to, undefined at its first. */
  from: (last: number | undefined) => number;
  /** Each value a key moves to. */
  onMove: (next: number) => void;
  /** The gesture is over: `start` is where its first key moved from, `last` where its last key moved to. */
  onEnd: (start: number, last: number) => void;
}

/**
 * A slider's keys as one gesture: every key down moves the value (a held key repeats its
 * key down), and the gesture ends when a slider key goes up, or when focus leaves first.
 */
export function useKeyGesture({
  min,
  max,
  step,
  disabled,
  followsDirection,
  from,
  onMove,
  onEnd,
}: KeyGestureOptions) {
  const run = useRef<{ start: number; last: number } | undefined>(undefined);

  const onKeyDown = (event: KeyboardEvent) => {
    if (disabled) return;
    const origin = from(run.current?.last);
    const mirrored = followsDirection && isRightToLeft(event.currentTarget);
    const next = valueForKey(
      mirrored ? (MIRRORED_KEYS[event.key] ?? event.key) : event.key,
      origin,
      min,
      max,
      step,
    );
    if (next === undefined) return;
    event.preventDefault();
    run.current ??= { start: origin, last: origin };
    run.current.last = next;
    onMove(next);
  };

  const finish = () => {
    const ended = run.current;
    if (!ended) return;
    run.current = undefined;
    onEnd(ended.start, ended.last);
  };

  const onKeyUp = (event: KeyboardEvent) => {
    if (SLIDER_KEYS.has(event.key)) finish();
  };

  return { isUnderWay: () => run.current !== undefined, onKeyDown, onKeyUp, onBlur: finish };
}
