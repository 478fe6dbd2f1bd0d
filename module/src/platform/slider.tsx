/**
 * A horizontal single-value slider (`role="slider"`). The owner keeps the value: the
 * slider reports each move with `onChange` and the gesture's result once with
 * `onChangeEnd` (pointer released, key released). A touch that turns out to be a vertical
 * page scroll changes nothing, and a drag the browser cancels goes back to where it began.
 */
import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import "./slider.css";
import { fractionOf, isRightToLeft, snapToStep, useKeyGesture } from "./sliderKeys";

export interface SliderProps {
  value: number;
  min: number;
  max: number;
  step: number;
  /** Each value the guest moves to while the gesture lasts. */
  onChange: (value: number) => void;
  /** The value a gesture (drag, tap, key press) ended on; only when it differs from where it began. */
  onChangeEnd: (value: number) => void;
  /** Accessible name. */
  label: string;
  /** What a screen reader says for the value, in the screen's own words. */
  valueText?: string;
  /** The handle's content (a glyph); the handle itself is a disc. */
  handle?: ComponentChildren;
  /** Shown above the handle while a gesture is under way. */
  tooltip?: (value: number) => ComponentChildren;
  disabled?: boolean;
  class?: string;
}

/** A touch must travel this far sideways, and more than it moves up or down, to become a drag. */
export const DRAG_SLOP = 8;
/** The handle's diameter: a touch target of its own. Its centre travels the track. */
export const HANDLE_SIZE = 44;

interface Gesture {
  pointerId: number;
  startX: number;
  startY: number;
  /** The value before the gesture, to go back to when it is cancelled. */
  startValue: number;
  /** Whether the pointer moves the value (a mouse at once, a touch once it goes sideways). */
  isDragging: boolean;
}

export function Slider({
  value,
  min,
  max,
  step,
  onChange,
  onChangeEnd,
  label,
  valueText,
  handle,
  tooltip,
  disabled = false,
  class: className,
}: SliderProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  /** The value last reported, so a move within one grid cell reports nothing. */
  const reported = useRef(value);
  const [isActive, setActive] = useState(false);

  const report = (next: number) => {
    if (next === reported.current) return;
    reported.current = next;
    onChange(next);
  };

  const keys = useKeyGesture({
    min,
    max,
    step,
    disabled,
    followsDirection: true,
    from: () => reported.current,
    onMove: (next) => {
      setActive(true);
      report(next);
    },
    onEnd: (start) => {
      setActive(false);
      if (reported.current !== start) onChangeEnd(reported.current);
    },
  });
  if (!gesture.current && !keys.isUnderWay()) reported.current = value;

  const valueAt = (clientX: number): number => {
    const rect = rootRef.current?.getBoundingClientRect();
    const travel = (rect?.width ?? 0) - HANDLE_SIZE;
    if (!rect || travel <= 0) return value;
    // Right to left, the minimum sits at the right end.
    const fromStart = isRightToLeft(rootRef.current) ? rect.right - clientX : clientX - rect.left;
    const fraction = Math.min(1, Math.max(0, (fromStart - HANDLE_SIZE / 2) / travel));
    return snapToStep(min + fraction * (max - min), min, max, step);
  };

  const endGesture = (element: HTMLElement, pointerId: number) => {
    gesture.current = undefined;
    setActive(false);
    if (element.hasPointerCapture?.(pointerId)) element.releasePointerCapture(pointerId);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (disabled || gesture.current || (event.pointerType === "mouse" && event.button !== 0)) return;
    const isTouch = event.pointerType === "touch";
    gesture.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startValue: value,
      isDragging: !isTouch,
    };
    if (!isTouch) {
      event.preventDefault();
      rootRef.current?.focus();
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      setActive(true);
      report(valueAt(event.clientX));
    }
  };

  const onPointerMove = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (!current.isDragging) {
      const dx = Math.abs(event.clientX - current.startX);
      const dy = Math.abs(event.clientY - current.startY);
      if (dx < DRAG_SLOP || dx <= dy) return;
      current.isDragging = true;
      (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
      setActive(true);
    }
    report(valueAt(event.clientX));
  };

  const onPointerUp = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    endGesture(event.currentTarget as HTMLElement, event.pointerId);
    const dy = Math.abs(event.clientY - current.startY);
    // A touch that stayed put is a tap on the track; one that went up or down was a scroll.
    if (!current.isDragging && dy < DRAG_SLOP) report(valueAt(event.clientX));
    if (!current.isDragging && dy >= DRAG_SLOP) return;
    if (reported.current !== current.startValue) onChangeEnd(reported.current);
  };

  const onPointerCancel = (event: PointerEvent) => {
    const current = gesture.current;
    if (!current || current.pointerId !== event.pointerId) return;
    endGesture(event.currentTarget as HTMLElement, event.pointerId);
    report(current.startValue);
  };

  // A sideways drag is not a pull of the page around it.
  const onTouchMove = (event: TouchEvent) => {
    if (gesture.current?.isDragging) event.stopPropagation();
  };

  const fraction = fractionOf(value, min, max);
  const classes = ["slider", isActive && "slider--active", disabled && "slider--disabled", className]
    .filter(Boolean)
    .join(" ");
  return (
    <div
      ref={rootRef}
      class={classes}
      role="slider"
      tabIndex={disabled ? -1 : 0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={value}
      aria-valuetext={valueText}
      aria-orientation="horizontal"
      aria-disabled={disabled ? "true" : undefined}
      style={{ "--slider-fraction": fraction }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onTouchMove={onTouchMove}
      onKeyDown={keys.onKeyDown}
      onKeyUp={keys.onKeyUp}
      onBlur={keys.onBlur}
    >
      <div class="slider__track" aria-hidden="true">
        <div class="slider__fill" />
      </div>
      <div class="slider__handle" aria-hidden="true">
        {handle}
        {isActive && tooltip && <div class="slider__tooltip">{tooltip(value)}</div>}
      </div>
    </div>
  );
}
