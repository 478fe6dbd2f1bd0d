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
    // The observer reports a frame late: the end's place after the last batch decides.
    if (shown >= total || !isEndNear || !isWithinReach(end.current)) return;
    // Effects run after the browser has painted, so each batch gets a frame of its own.
    setShown((count) => Math.min(total, count + BATCH));
  }, [shown, total, isEndNear]);
  return Math.min(shown, total);
}

/** Whether the element's top is at most a screen below the bottom of its scroller; read after a paint, when layout is fresh. */
function isWithinReach(element: Element | null): boolean {
  if (!element || typeof IntersectionObserver === "undefined") return true;
  const scroller = scrollingAncestor(element);
  const bottom = scroller ? scroller.getBoundingClientRect().bottom : window.innerHeight;
  const screen = scroller ? scroller.clientHeight : window.innerHeight;
  return element.getBoundingClientRect().top <= bottom + screen;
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

const scrollers = new WeakMap<Element, Element | null>();

/** The nearest ancestor that scrolls vertically (null for the document), looked up once per element. */
function scrollingAncestor(element: Element): Element | null {
  let scroller = scrollers.get(element);
  if (scroller !== undefined) return scroller;
  scroller = null;
  for (let node = element.parentElement; node && !scroller; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === "auto" || overflowY === "scroll") scroller = node;
  }
  scrollers.set(element, scroller);
  return scroller;
}
