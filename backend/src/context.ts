import type { Db } from "./db/sql";
import type { RateLimit } from "./settings";
import type { Tenant } from "./store/tenants";

/** What every route plugin is given. */
export interface AppContext {
  db: Db;
  /** Absolute address of a file under assets/pictures. */
  pictureUrl(file: string): string;
  /** Guest profiles one address may create per window. */
  profileRateLimit: RateLimit;
}

declare module "fastify" {
  interface FastifyInstance {
    /** The app's own database connection. */
    db: Db;
  }
  interface FastifyRequest {
    /** Set by `resolveTenant` or `tenantGuestAuth` on routes with a tenant id, and by `guestAuth` on the room routes. */
    tenant: Tenant;
  }
}
