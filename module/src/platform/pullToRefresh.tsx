/**
 * A pull-to-refresh scroller: pulling down from the top by the trigger distance and
 * letting go refreshes. A button at its start (shown on keyboard focus, read by screen
 * readers) refreshes too, for those who cannot pull.
 */

import type { ComponentChildren } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";
import { errorText } from "./bridge";
import { registeredLogger } from "./logger";
import { ProgressRing } from "./ProgressRing";

/**
 * Pixels of downward finger travel needed at release; the ring is also full at this distance.
 */
export const TRIGGER_DISTANCE = 150;
/**
 * Cap on the tracked distance. It must not be below TRIGGER_DISTANCE, or no pull could reach the
 * trigger.
 */
export const MAX_OVERSCROLL = 300;
/**
 * Height while a refresh runs, used instead of the pull distance so that a refresh from the button
 * shows the ring too.
 */
const REFRESH_HEADER_HEIGHT = 56;

export interface PullToRefreshProps {
  onRefresh: () => Promise<void>;
  /** Text of the refresh button. */
  label?: string;
  /** Text announced while the refresh is under way. */
  busyLabel?: string;
  children?: ComponentChildren;
}

/** Whether a pull from `target` starts at the top: no list between it and the page is scrolled down. */
function isScrolledToTop(target: EventTarget | null, scroller: HTMLElement): boolean {
  // Climbs from the touched element and stops short of the scroller, which is tested after the
  // loop. A target that is not an element skips the climb.
  for (
    let node = target instanceof Element ? target : null;
    node && node !== scroller;
    node = node.parentElement
  ) {
    if (node.scrollTop > 0) return false;
  }
  // Uses <= 0 because some browsers give a negative scrollTop during their own overscroll.
  return scroller.scrollTop <= 0 && (document.scrollingElement?.scrollTop ?? 0) <= 0;
}

export function PullToRefresh({
  onRefresh,
  label = "Refresh",
  busyLabel = "Loading",
  children,
}: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const [pull, setPull] = useState(0);
  const [isRefreshing, setRefreshing] = useState(false);
  // Changes at once, whereas isRefreshing changes with the next render; two clicks before that
  // render would otherwise both start a refresh.
  const busy = useRef(false);
  const mounted = useRef(true);
  // Holds the callback of the latest render, so refresh can keep one identity and the touch
  // listeners need not be attached again when the parent passes a new function.
  const latestOnRefresh = useRef(onRefresh);
  latestOnRefresh.current = onRefresh;

  // Shared by the button and the pull. A call during a running refresh returns at once; a failure
  // is logged and not passed on, so callers may drop the promise.
  const refresh = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRefreshing(true);
    try {
      await latestOnRefresh.current();
    } catch (error) {
      registeredLogger().error(`Pull To Refresh - ${errorText(error)}`);
    } finally {
      busy.current = false;
      // The owner may have removed the component while the refresh was pending; its state is then
      // left alone.
      if (mounted.current) setRefreshing(false);
    }
  }, []);

  useEffect(() => {
    mounted.current = true;
    const scroller = scrollerRef.current;
    if (!scroller) return;
    // Undefined means that no pull is being followed, which makes the move and end handlers do
    // nothing.
    let startY: number | undefined;
    // Kept beside the pull state because these handlers are created once and would otherwise go on
    // reading the value from the render that created them.
    let distance = 0;
    const setDistance = (value: number) => {
      distance = value;
      setPull(value);
    };
    const onStart = (event: TouchEvent) => {
      const touch = event.touches[0];
      startY =
        !busy.current && event.touches.length === 1 && touch && isScrolledToTop(event.target, scroller)
          ? touch.clientY
          : undefined;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (startY === undefined || !touch) return;
      const dy = touch.clientY - startY;
      // Back at or above the start the header closes, but startY stays, so the same finger can
      // pull down again.
      if (dy <= 0) {
        if (distance > 0) setDistance(0);
        return;
      }
      // The pull replaces the native overscroll; the page itself stays put.
      if (event.cancelable) event.preventDefault();
      // With a start at y = 100, a move to y = 500 gives 400 px, stored as 300.
      setDistance(Math.min(dy, MAX_OVERSCROLL));
    };
    const onEnd = (event: TouchEvent) => {
      if (startY === undefined) return;
      startY = undefined;
      // Must be worked out before the distance is reset on the next line. A touchcancel does not
      // count, however far the pull went.
      const reached = event.type === "touchend" && distance >= TRIGGER_DISTANCE;
      setDistance(0);
      if (reached) void refresh();
    };
    scroller.addEventListener("touchstart", onStart, { passive: true });
    // Has to be non-passive, since preventDefault has no effect in a passive listener.
    scroller.addEventListener("touchmove", onMove, { passive: false });
    scroller.addEventListener("touchend", onEnd);
    scroller.addEventListener("touchcancel", onEnd);
    return () => {
      mounted.current = false;
      scroller.removeEventListener("touchstart", onStart);
      scroller.removeEventListener("touchmove", onMove);
      scroller.removeEventListener("touchend", onEnd);
      scroller.removeEventListener("touchcancel", onEnd);
    };
  }, [refresh]);

  const headerHeight = isRefreshing ? REFRESH_HEADER_HEIGHT : pull;
  return (
    <div class="pull-to-refresh" ref={scrollerRef} aria-busy={isRefreshing}>
      <button
        type="button"
        class="pull-to-refresh__button"
        aria-disabled={isRefreshing}
        onClick={() => void refresh()}
      >
        {label}
      </button>
      <div class="pull-to-refresh__header" style={{ height: `${headerHeight}px` }} aria-hidden="true">
        {headerHeight > 0 && (
          <ProgressRing
            size={28}
            strokeWidth={3}
            progress={isRefreshing ? undefined : Math.min(pull / TRIGGER_DISTANCE, 1)}
          />
        )}
      </div>
      <div class="visually-hidden" role="status">
        {isRefreshing ? busyLabel : ""}
      </div>
      {children}
    </div>
  );
}
