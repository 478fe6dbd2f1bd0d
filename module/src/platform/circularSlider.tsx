/**
 * A circular slider (`role="slider"`): an arc from `startAngle` sweeping clockwise, dragged
 * along its ring or driven by keys. The owner keeps the value: moves arrive through
 * `onChange`, the end of a gesture (pointer up, key released) once through `onChangeEnd`.
 * Only a touch on the ring drags, so a page scroll that starts elsewhere changes nothing,
 * and a drag the browser takes over for scrolling goes back to where it began.
 */
import type { ComponentChildren } from "preact";
import { useRef } from "preact/hooks";
import "./circularSlider.css";
import { fractionOf, useKeyGesture } from "./sliderKeys";

export interface CircularSliderProps {
  value: number;
  min: number;
  max: number;
  /** What one arrow key moves; Page Up and Page Down move ten of them. */
  step: number;
  onChange: (value: number) => void;
  onChangeEnd: (value: number) => void;
  label: string;
  valueText?: string;
  disabled?: boolean;
  /** Outer diameter, in pixels. */
  size: number;
  trackWidth: number;
  /** Degrees clockwise from three o'clock. */
  startAngle?: number;
  sweep?: number;
  colors: { track: string; progress: string; handle: string };
  /** Drawn in the middle, outside the slider itself, so it may hold buttons of its own. */
  children?: ComponentChildren;
  class?: string;
}

/** Extra reach beyond the ring's band that still starts a drag, for fingers. */
const RING_SLOP = 8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

function point(center: number, radius: number, degrees: number): [number, number] {
  return [center + radius * Math.cos(toRadians(degrees)), center + radius * Math.sin(toRadians(degrees))];
}

/** An SVG arc path from `from` sweeping `sweep` degrees clockwise. */
export function arcPath(center: number, radius: number, from: number, sweep: number): string {
  const [x0, y0] = point(center, radius, from);
  const [x1, y1] = point(center, radius, from + Math.max(0.01, Math.min(sweep, 359.99)));
  return `M${x0} ${y0}A${radius} ${radius} 0 ${sweep > 180 ? 1 : 0} 1 ${x1} ${y1}`;
}

/**
 * The fraction of the sweep at `degrees`; inside the gap, the end nearer to where the
 * gesture was, so that crossing the gap never jumps from one bound to the other.
 */
export function fractionAt(degrees: number, startAngle: number, sweep: number, previous: number): number {
  const relative = (((degrees - startAngle) % 360) + 360) % 360;
  if (relative <= sweep) return relative / sweep;
  return previous >= 0.5 ? 1 : 0;
}

/** Two circles around the ring's middle line, `half` inside and outside it, to be filled even-odd. */
function ringArea(center: number, radius: number, half: number): string {
  const circle = (r: number) =>
    `M${center - r} ${center}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;
  return `${circle(Math.min(center, radius + half))}${circle(Math.max(0, radius - half))}`;
}

export function CircularSlider(props: CircularSliderProps) {
  const { value, min, max, step, onChange, onChangeEnd, label, valueText, disabled, size, trackWidth } =
    props;
  const { startAngle = 150, sweep = 240, colors, children, class: extra } = props;
  const drag = useRef<{ pointerId: number; startValue: number; last: number } | undefined>(undefined);
  const keys = useKeyGesture({
    min,
    max,
    step,
    disabled,
    from: (last) => last ?? value,
    onMove: onChange,
    onEnd: (_start, last) => onChangeEnd(last),
  });
  const center = size / 2;
  const radius = (size - trackWidth) / 2;
  const span = max - min;
  const fraction = fractionOf(value, min, max);
  const [hx, hy] = point(center, radius, startAngle + fraction * sweep);

  const valueAt = (event: PointerEvent, element: Element, previous: number) => {
    const box = element.getBoundingClientRect();
    const scale = box.width > 0 ? size / box.width : 1;
    const dx = (event.clientX - box.left) * scale - center;
    const dy = (event.clientY - box.top) * scale - center;
    const degrees = (Math.atan2(dy, dx) * 180) / Math.PI;
    const previousFraction = span > 0 ? (previous - min) / span : 0;
    return min + fractionAt(degrees, startAngle, sweep, previousFraction) * span;
  };

  const isOnRing = (event: PointerEvent, element: Element) => {
    const box = element.getBoundingClientRect();
    const scale = box.width > 0 ? size / box.width : 1;
    const distance = Math.hypot(
      (event.clientX - box.left) * scale - center,
      (event.clientY - box.top) * scale - center,
    );
    return Math.abs(distance - radius) <= trackWidth / 2 + RING_SLOP;
  };

  const onPointerDown = (event: PointerEvent) => {
    const element = event.currentTarget as Element;
    if (disabled || drag.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    if (!isOnRing(event, element)) return;
    event.preventDefault();
    (element as HTMLElement).setPointerCapture?.(event.pointerId);
    (element as HTMLElement).focus?.({ preventScroll: true });
    const next = valueAt(event, element, value);
    drag.current = { pointerId: event.pointerId, startValue: value, last: next };
    onChange(next);
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    current.last = valueAt(event, event.currentTarget as Element, current.last);
    onChange(current.last);
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    onChangeEnd(current.last);
  };

  const onPointerCancel = (event: PointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = undefined;
    onChange(current.startValue);
  };

  return (
    <div
      class={`circular-slider${extra ? ` ${extra}` : ""}`}
      style={{ width: `${size}px`, height: `${size}px` }}
    >
      <div
        class="circular-slider__control"
        role="slider"
        tabIndex={disabled ? -1 : 0}
        aria-label={label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={value}
        aria-valuetext={valueText}
        aria-disabled={disabled ? "true" : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerUp}
        onKeyDown={keys.onKeyDown}
        onKeyUp={keys.onKeyUp}
        onBlur={keys.onBlur}
      >
        {/* The ring's touch area: a finger on it drags, a finger anywhere else may scroll the page. */}
        <div
          class="circular-slider__grip"
          style={{ clipPath: `path(evenodd, "${ringArea(center, radius, trackWidth / 2 + RING_SLOP)}")` }}
        />
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <path
            d={arcPath(center, radius, startAngle, sweep)}
            stroke={colors.track}
            stroke-width={trackWidth}
            fill="none"
            stroke-linecap="round"
          />
          {fraction > 0 && (
            <path
              d={arcPath(center, radius, startAngle, fraction * sweep)}
              stroke={colors.progress}
              stroke-width={trackWidth}
              fill="none"
              stroke-linecap="round"
            />
          )}
          <circle
            class="circular-slider__handle"
            cx={hx}
            cy={hy}
            r={trackWidth / 2 - 6}
            fill={colors.handle}
          />
        </svg>
      </div>
      <div class="circular-slider__middle">{children}</div>
    </div>
  );
}
