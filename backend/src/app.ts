import type { AddressInfo } from "node:net";
import cors from "@fastify/cors";
import Fastify, { type FastifyInstance } from "fastify";
import { openDatabase } from "./db/database";
import { formatSchemaErrors, installErrorHandling, requestPath } from "./http/errors";
import { installRequestLog } from "./http/requestLog";
import { loadPictures } from "./pictures";
import { pictureRoutes } from "./routes/pictures";
import { posOrderRoutes } from "./routes/posOrders";
import { posOutletRoutes } from "./routes/posOutlets";
import { profileRoutes } from "./routes/profile";
import type { Tenant } from "./store/tenants";

export interface AppOptions {
  /** Folder of the SQLite file; created, migrated and seeded on first use. */
  dataDir: string;
  corsOrigins: string[];
  /** Base of the picture addresses handed out, e.g. "http://127.0.0.1:8787". */
  publicUrl: string;
  /** Told of every request, with its path without query string. */
  onRequest?: (method: string, path: string) => void;
  /** Where the request log goes; standard output by default. */
  log?: (line: string) => void;
}

export interface ServerOptions extends Omit<AppOptions, "corsOrigins" | "publicUrl"> {
  port: number;
  host?: string;
  corsOrigins?: string[];
  publicUrl?: string;
}

export const BODY_LIMIT_BYTES = 64 * 1024;

export function buildApp(options: AppOptions): Promise<FastifyInstance> {
  return createApp(options, () => options.publicUrl);
}

/** Builds the app and listens; port 0 takes a free port. */
export async function startServer(options: ServerOptions): Promise<{ url: string; close(): Promise<void> }> {
  let url = "";
  const app = await createApp(
    { ...options, corsOrigins: options.corsOrigins ?? [] },
    () => options.publicUrl ?? url,
  );
  const host = options.host ?? "127.0.0.1";
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await app.close();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  const reachableHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host;
  url = `http://${reachableHost.includes(":") ? `[${reachableHost}]` : reachableHost}:${port}`;
  return { url, close: () => app.close() };
}

async function createApp(
  options: Omit<AppOptions, "publicUrl">,
  publicUrl: () => string,
): Promise<FastifyInstance> {
  const log = options.log ?? ((line: string) => process.stdout.write(`${line}\n`));
  const db = openDatabase(options.dataDir);
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT_BYTES,
    forceCloseConnections: true,
    // Bodies are checked as sent: no dropping of unknown keys, no type coercion.
    ajv: {
      customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false, allErrors: false },
    },
    schemaErrorFormatter: formatSchemaErrors,
  });
  // Bodies are JSON only; anything else is answered 415.
  app.removeContentTypeParser("text/plain");
  app.addHook("onClose", async () => {
    db.close();
  });

  // Filled by the tenant and guest hooks of the routes that need them.
  app.decorateRequest("tenant", null as unknown as Tenant);
  app.decorateRequest("guestProfileId", 0);

  const { onRequest } = options;
  if (onRequest) {
    app.addHook("onRequest", async (request) => {
      onRequest(request.method, requestPath(request.url));
    });
  }
  installRequestLog(app, log);
  installErrorHandling(app, log);
  app.addHook("onSend", async (_request, reply) => {
    reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("Cache-Control")) reply.header("Cache-Control", "no-store");
  });

  await app.register(cors, {
    origin: options.corsOrigins,
    methods: ["GET", "POST", "PUT", "DELETE", "OPTIONS"],
    allowedHeaders: ["Authorization", "Content-Type", "Idempotency-Key"],
    maxAge: 600,
  });

  const pictureUrl = (file: string) =>
    `${publicUrl().replace(/\/+$/, "")}/pictures/${encodeURIComponent(file)}`;
  const context = { db, pictureUrl };
  await app.register(pictureRoutes, { pictures: loadPictures() });
  await app.register(profileRoutes, context);
  await app.register(posOutletRoutes, context);
  await app.register(posOrderRoutes, context);
  await app.ready();
  return app;
}
