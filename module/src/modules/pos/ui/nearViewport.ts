import type { RefObject } from "preact";
import { useLayoutEffect, useState } from "preact/hooks";

/** How far below or above the screen an element counts as near: one screen height. */
const MARGIN = "100% 0px";

type Listener = () => void;
const listeners = new Map<Element, Listener>();
let observer: IntersectionObserver | undefined;

function shared(): IntersectionObserver | undefined {
  if (typeof IntersectionObserver === "undefined") return undefined;
  observer ??= new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting) continue;
        observer?.unobserve(entry.target);
        listeners.get(entry.target)?.();
        listeners.delete(entry.target);
      }
    },
    { rootMargin: MARGIN },
  );
  return observer;
}

/**
 * Whether the element has come within a screen of the viewport; it stays true once it
 * has. Pictures of long lists wait for it: building many pictures at once (vector ones
 * above all) would hold up the first paint of the list.
 */
export function useNearViewport(ref: RefObject<Element | null>): boolean {
  const [isNear, setNear] = useState(() => typeof IntersectionObserver === "undefined");
  useLayoutEffect(() => {
    const element = ref.current;
    const watcher = shared();
    if (isNear || !element || !watcher) return;
    listeners.set(element, () => setNear(true));
    watcher.observe(element);
    return () => {
      listeners.delete(element);
      watcher.unobserve(element);
    };
  }, [isNear]);
  return isNear;
}
