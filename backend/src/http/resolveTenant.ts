import type { onRequestAsyncHookHandler } from "fastify";
import type { Db } from "../db/sql";
import { findTenant } from "../store/tenants";
import { ApiError } from "./errors";

/** Finds the tenant named by the path parameter "tenantId"; 404 for an unknown one. */
export function resolveTenant(db: Db): onRequestAsyncHookHandler {
  return async (request) => {
    const { tenantId } = request.params as { tenantId: string };
    const tenant = await findTenant(db, tenantId);
    if (!tenant) throw unknownTenant(tenantId);
    request.tenant = tenant;
  };
}

/** The 404 of a path whose tenant does not exist. */
export function unknownTenant(tenantId: string): ApiError {
  return new ApiError(404, `Unknown tenant ${tenantId.slice(0, 64)}`);
}
