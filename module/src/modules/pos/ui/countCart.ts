import { registeredLogger } from "../../../platform/logger";
import { OrderManagerPOS } from "../data_manager/OrderManagerPOS";
import type { HelpersPos } from "../helpers_pos/HelpersPos";

/** The number of items in the outlet's stored cart order; 0 when there is none or it cannot be counted. */
export async function countCart(posid: string, helpers: HelpersPos): Promise<number> {
  try {
    return helpers.getCartLength(await OrderManagerPOS.getOrderStorage(posid));
  } catch (error) {
    registeredLogger().warning(
      `Point Of Sale - Cart not counted: ${error instanceof Error ? error.message : String(error)}`,
    );
    return 0;
  }
}
