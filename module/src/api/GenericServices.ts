import { fetchTenantId } from "./rest";

/** The tenant id for the REST services; fails before the host's configuration has arrived. */
export const GenericServices = {
  fetchTenantId,
};
