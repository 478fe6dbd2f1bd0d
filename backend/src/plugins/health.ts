import { setTimeout as sleep } from "node:timers/promises";
import fp from "fastify-plugin";
import { isMigrated } from "../db/migrations";
import type { Db } from "../db/sql";
import { ApiError } from "../http/errors";

export const LIVENESS_PATH = "/health/live";
export const READINESS_PATH = "/health/ready";

// A probe waits this long for the database; a load balancer's own time-out is usually a few seconds.
const READINESS_TIMEOUT_MS = 2000;

declare module "fastify" {
  interface FastifyInstance {
    /** True once a stop has begun: readiness answers 503 so that balancers send no more. */
    draining: boolean;
  }
}

async function databaseProblem(db: Db): Promise<string | undefined> {
  const migrated = await Promise.race([
    isMigrated(db).catch(() => "unreachable" as const),
    sleep(READINESS_TIMEOUT_MS, "unreachable" as const, { ref: false }),
  ]);
  if (migrated === "unreachable") return "The database cannot be reached";
  return migrated ? undefined : "The database is not migrated to this version";
}

/**
 * The probes of a load balancer and an orchestrator, outside /b2b/ and the API's document.
 * Liveness answers while the process can answer at all, even when the database is down or the
 * loop is behind (a restart would not help then); readiness answers 200 only when the database
 * is reachable and migrated, and 503 once a stop has begun.
 */
export const health = fp<{ db: Db }>(
  async (app, { db }) => {
    app.decorate("draining", false);
    app.get(
      LIVENESS_PATH,
      {
        // Never refused by the load shedding.
        config: { pressureHandler: () => undefined },
      },
      async () => ({ status: "alive" }),
    );
    app.get(READINESS_PATH, async (_request, reply) => {
      const problem = app.draining ? "The back end is stopping" : await databaseProblem(db);
      if (problem) {
        reply.header("Retry-After", "1");
        throw new ApiError(503, problem);
      }
      return { status: "ready" };
    });
  },
  { name: "health" },
);
