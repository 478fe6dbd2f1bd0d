import type { Observable } from "../../platform/observable";
import type { AppConfigurationDTO } from "../api/AppConfigurationDTO";
import type { ConfigurationResponse } from "../api/ConfigurationResponse";
import type { PublicProfile } from "../api/PublicProfile";

/** Records the module declares for the tenant record but never fills. */
export interface ShoppingCartItem {
  readonly id?: number;
}
export interface DeepLink {
  readonly url?: string;
}
export interface OrderRequest {
  readonly id?: number;
}
export interface OrderItem {
  readonly id?: number;
}
export interface Order {
  readonly chatUserId?: unknown;
  readonly items?: OrderItem[];
}

/**
 * The module's one in-memory tenant record: what the host configured, the tenant's
 * translations and the guest profile. Writers install new holders; never stored.
 */
export class TenantStorage {
  buildVersion?: unknown;
  cart?: Observable<ShoppingCartItem[]>;
  deepLink?: Observable<DeepLink | undefined>;
  config?: Observable<ConfigurationResponse>;
  profile?: Observable<PublicProfile>;
  previousOrders?: Observable<OrderRequest[]>;
  temporaryOrder?: Observable<Order>;
  otherGuests?: unknown;
  appConfigurationDTO?: Observable<AppConfigurationDTO>;

  /** The configuration record, when the host has sent one. */
  get configuration(): AppConfigurationDTO | undefined {
    return this.appConfigurationDTO?.value;
  }
}
