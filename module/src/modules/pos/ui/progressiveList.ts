import { useEffect, useState } from "preact/hooks";

/** Rows added per frame once the first screenful is shown. */
const BATCH = 12;

/**
 * How many of `total` rows to build now: a screenful at first, then a batch more after
 * each paint until all are there. A tab with hundreds of rows thus shows in one short
 * frame, and the rows below the screen follow before the guest can scroll to them.
 */
export function useProgressiveCount(total: number, firstScreen: number): number {
  const [shown, setShown] = useState(() => Math.min(total, firstScreen));
  useEffect(() => {
    if (shown >= total) return;
    // Effects run after the browser has painted, so each batch gets a frame of its own.
    setShown((count) => Math.min(total, count + BATCH));
  }, [shown, total]);
  return Math.min(shown, total);
}
