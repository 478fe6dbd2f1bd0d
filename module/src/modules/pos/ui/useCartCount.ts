import { useEffect, useRef, useState } from "preact/hooks";
import { registeredLogger } from "../../../platform/logger";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import type { HelpersPos } from "../helpers_pos/HelpersPos";

/** The number of items in the outlet's stored cart order; unset until read, 0 when there is none. */
export function useCartCount(posid: string, helpers: HelpersPos) {
  const [cartCount, setCartCount] = useState<number | undefined>(undefined);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const readCartCount = async (): Promise<number> => {
    let count = 0;
    try {
      count = helpers.getCartLength(await OrderManagerPOS.getOrderStorage(posid));
    } catch (error) {
      registeredLogger().warning(
        `Point Of Sale - Cart not counted: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (live.current) setCartCount(count);
    return count;
  };
  return { cartCount, setCartCount, readCartCount };
}
