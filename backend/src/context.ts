import type { Db } from "./db/database";
import type { Tenant } from "./store/tenants";

/** What every route plugin is given. */
export interface AppContext {
  db: Db;
  /** Absolute address of a file under assets/pictures. */
  pictureUrl(file: string): string;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set by `resolveTenant` on routes with a tenant id. */
    tenant: Tenant;
    /** Set by `requireGuest`: the profile whose token came with the request. */
    guestProfileId: number;
  }
}
