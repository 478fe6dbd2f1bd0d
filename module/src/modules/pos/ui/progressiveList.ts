import type { RefObject } from "preact";
import { useEffect, useState } from "preact/hooks";

/** Rows added per frame once the first screenful is shown. */
const BATCH = 12;

/** How far below the visible part of the list its end counts as near: one screen height. */
const AHEAD = "0px 0px 100% 0px";

/**
 * How many of `total` rows to build now: a screenful at first, then a batch more after
 * each paint while the list's `end` is within a screen of coming into view. A tab with
 * hundreds of rows thus shows in one short frame, the rows below follow before the guest
 * can scroll to them, and leaving the tab unbuilds only the rows built so far.
 */
export function useProgressiveCount(
  total: number,
  firstScreen: number,
  end: RefObject<Element | null>,
): number {
  const [shown, setShown] = useState(() => Math.min(total, firstScreen));
  const isEndNear = useEndNear(end, shown < total);
  useEffect(() => {
    if (shown >= total || !isEndNear) return;
    // Effects run after the browser has painted, so each batch gets a frame of its own.
    setShown((count) => Math.min(total, count + BATCH));
  }, [shown, total, isEndNear]);
  return Math.min(shown, total);
}

/** Whether `end` is within a screen below the visible part of its scroller; true where that cannot be watched. */
function useEndNear(end: RefObject<Element | null>, isWatching: boolean): boolean {
  const [isNear, setNear] = useState(true);
  useEffect(() => {
    const element = end.current;
    if (!isWatching || !element || typeof IntersectionObserver === "undefined") return;
    // The margin must apply to the list's own scroller: it clips what lies below it.
    const observer = new IntersectionObserver(
      ([entry]) => {
        if (entry) setNear(entry.isIntersecting);
      },
      { root: scrollingAncestor(element), rootMargin: AHEAD },
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [isWatching]);
  return isNear;
}

/** The nearest ancestor that scrolls vertically; null for the document. */
function scrollingAncestor(element: Element): Element | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") return node;
  }
  return null;
}
