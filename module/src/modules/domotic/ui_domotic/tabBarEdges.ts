// The room's tab bar scrolls sideways when its labels do not fit the screen. The bar says
// at which of its ends more tabs lie (its style sheet fades those ends), and the selected
// tab comes back into view when the bar changes size.
import type { RefObject } from "preact";
import { useLayoutEffect } from "preact/hooks";

/** Less than a pixel left to scroll counts as none (zoomed screens scroll by fractions). */
const SLACK = 1;

/** Marks the ends of `bar` that have more tabs beyond them: `data-more-before`, `data-more-after`. */
export function markScrollEnds(bar: HTMLElement): void {
  // Scrolled from the start edge: negative in a right-to-left bar.
  const scrolled = Math.abs(bar.scrollLeft);
  bar.toggleAttribute("data-more-before", scrolled > SLACK);
  bar.toggleAttribute("data-more-after", bar.scrollWidth - bar.clientWidth - scrolled > SLACK);
}

/**
 * Follows the tab bar (`selector`) inside `host`: its ends as it scrolls, and on a change of
 * size (a rotated screen, other labels) the selected tab brought back into view. `labels`
 * names the tabs the bar shows; a new set starts it again.
 */
export function useScrollEnds(host: RefObject<HTMLElement | null>, selector: string, labels: string): void {
  useLayoutEffect(() => {
    const bar = host.current?.querySelector<HTMLElement>(selector);
    if (!bar) return;
    const update = () => markScrollEnds(bar);
    bar.addEventListener("scroll", update, { passive: true });
    // The first look waits for the frame's own layout (the observer's first call, before the
    // paint): measuring here, inside the render, would force the whole page's layout early.
    let isFirst = true;
    const resized =
      typeof ResizeObserver === "function"
        ? new ResizeObserver(() => {
            if (!isFirst)
              bar
                .querySelector('[aria-selected="true"]')
                ?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
            isFirst = false;
            update();
          })
        : undefined;
    resized?.observe(bar);
    for (const tab of bar.children) resized?.observe(tab);
    const frame = resized ? undefined : requestAnimationFrame(update);
    return () => {
      bar.removeEventListener("scroll", update);
      resized?.disconnect();
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [host, selector, labels]);
}
