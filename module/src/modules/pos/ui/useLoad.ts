import { useEffect, useRef, useState } from "preact/hooks";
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
export function useLoad<T>(what: string): {
  load: Load<T>;
  start: (
    operation: () => Promise<T | undefined>,
    options?: { showPending?: boolean },
  ) => Promise<T | undefined>;
  isLive: () => boolean;
} {
  const [load, setLoad] = useState<Load<T>>(PENDING);
  const generation = useRef(0);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const start = async (operation: () => Promise<T | undefined>, { showPending = true } = {}) => {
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
  return { load, start, isLive: () => live.current };
}
