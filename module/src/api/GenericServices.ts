import { TenantStorage } from "../models/storage/TenantStorage";
import { registry } from "../platform/registry";

/** The tenant id for the REST services; fails before the host's configuration has arrived. */
export const GenericServices = {
  fetchTenantId(): string {
    const tenantId = registry.has(TenantStorage)
      ? registry.find(TenantStorage).configuration?.tenantId
      : undefined;
    if (tenantId === undefined) throw new Error("No tenant configured yet");
    return tenantId;
  },
};
