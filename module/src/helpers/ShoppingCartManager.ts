import type { ShoppingCartItem, TenantStorage } from "../models/storage/TenantStorage";
import { type Observable, observable } from "../platform/observable";

/**
 * The module-wide cart list. Start-up fills it from the tenant record's `cart`, which
 * nothing fills; the point of sale keeps its carts as stored cart orders instead.
 */
export class ShoppingCartManager {
  readonly items: Observable<ShoppingCartItem[]> = observable([]);
  readonly total: Observable<number> = observable(0);

  loadShoppingCart(storage: TenantStorage): void {
    this.items.value = [...(storage.cart?.value ?? [])];
  }
}
