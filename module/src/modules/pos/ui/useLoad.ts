import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { registeredLogger } from "../../../platform/logger";

/** An operation that completes later: pending, or done with its value (undefined after a failure). */
export type Load<T> =
  { readonly isPending: true } | { readonly isPending: false; readonly value: T | undefined };

const PENDING = { isPending: true } as const;

/**
 * The screen's pending load. `start` replaces it (a refresh may keep the page shown
 * meanwhile); only the newest load may finish it, and nothing is set once the screen is
 * gone. A failure finishes it with undefined.
 */
export function useLoad<T>(what: string) {
  const [load, setLoad] = useState<Load<T>>(PENDING);
  const generation = useRef(0);
  const live = useRef(true);
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const start = async (
    operation: () => Promise<T | undefined>,
    { showPending = true }: { showPending?: boolean } = {},
  ): Promise<T | undefined> => {
    const mine = ++generation.current;
    if (showPending) setLoad(PENDING);
    let value: T | undefined;
    try {
      value = await operation();
    } catch (error) {
      registeredLogger().error(`${what} - ${error instanceof Error ? error.message : String(error)}`);
      value = undefined;
    }
    if (live.current && mine === generation.current) setLoad({ isPending: false, value });
    return value;
  };
  /** Changes the finished load's value in place of a new load (a count that follows the guest's taps). */
  const update = (change: (value: T) => T) =>
    setLoad((current) =>
      current.isPending || current.value === undefined
        ? current
        : { isPending: false, value: change(current.value) },
    );
  return { load, start, update, isLive: () => live.current };
}

/**
 * Starts the first load as soon as the screen is in the document: a load served from the
 * store then completes before the first paint, so the page shows without a loading frame.
 */
export function useStartLoad(begin: () => void): void {
  useLayoutEffect(begin, []);
}
