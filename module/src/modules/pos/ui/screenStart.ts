// What every point-of-sale screen takes once, when it is created.
import { useLayoutEffect, useState } from "preact/hooks";
import { AppLanguage } from "../../../i18n/AppLanguage";
import { errorText } from "../../../platform/bridge";
import { registeredLogger } from "../../../platform/logger";
import { type OutletStores, outletStores } from "../data_manager/stores";
import { HelpersPos, type TimeOfDay } from "../helpers_pos/HelpersPos";
import { OutletModel } from "../models/OutletModel";

export const UNAVAILABLE_IMAGE = "assets/icons/unavailable_error.png";
export const UNAVAILABLE_TITLE = "unavailable_screen";
export const CART_EMPTY_IMAGE = "assets/icons/shopping_cart_bg.png";

/** The language tag for localized names, read when the screen is created. */
export function readCurrentLanguage(): string {
  try {
    return new AppLanguage().currentLanguage;
  } catch {
    return "en";
  }
}

export interface ScreenStart {
  language: string;
  helpers: HelpersPos;
}

/** The screen's language tag and its own `HelpersPos` (on `clock` when given), fixed for the screen's life. */
export function useScreenStart(clock?: () => Date): ScreenStart {
  const [start] = useState<ScreenStart>(() => ({
    language: readCurrentLanguage(),
    helpers: new HelpersPos({ clock }),
  }));
  return start;
}

/** The stores of the route's outlet (none for an id that is no number); starts reading them with the screen. */
export function useOutletStores(outletId: string | undefined): OutletStores | undefined {
  const stores = outletId === undefined ? undefined : outletStores(outletId);
  // Started before the first paint: a catalogue served from the store then shows without a loading frame.
  useLayoutEffect(() => {
    void stores?.cart.load();
    void stores?.catalogue.open();
  }, [stores]);
  return stores;
}

/** The time of day in the hotel's zone; undefined (and a warning) when the zone is unknown. */
export function takeTimeOfDay(helpers: HelpersPos): TimeOfDay | undefined {
  try {
    return helpers.timeZoneSetup();
  } catch (error) {
    registeredLogger().warning(`Point Of Sale - No time of day: ${errorText(error)}`);
    return undefined;
  }
}

/**
 * Whether the outlet takes orders at `now`. An outlet without hours always does; hours
 * that cannot be read, or no time of day, count as closed so that nothing is sent blindly.
 */
export function isOutletOpen(
  now: TimeOfDay | undefined,
  startTime: string | undefined,
  endTime: string | undefined,
  { openWithoutHours }: { openWithoutHours: boolean },
): boolean {
  if (startTime === undefined && endTime === undefined) return openWithoutHours;
  if (now === undefined || startTime === undefined || endTime === undefined) return false;
  try {
    return OutletModel.isAvailable(now, startTime, endTime);
  } catch (error) {
    registeredLogger().warning(`Point Of Sale - ${errorText(error)}`);
    return false;
  }
}

/** Runs `work` once the frame after the next one has begun, so that the page as drawn now is on screen first; gives the cancel. */
export function afterNextPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(work, 50);
    return () => clearTimeout(id);
  }
  let cancelled = false;
  requestAnimationFrame(() =>
    requestAnimationFrame(() =>
      setTimeout(() => {
        if (!cancelled) work();
      }),
    ),
  );
  return () => {
    cancelled = true;
  };
}
