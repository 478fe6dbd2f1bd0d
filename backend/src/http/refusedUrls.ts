import type { FastifyError, FastifyReply, FastifyRequest } from "fastify";
import { requestPath, urlRefusal } from "./errors";
import type { RequestFeed } from "./requestFeed";
import { requestLogLine } from "./requestLog";

export interface RefusalDeps {
  corsOrigins: readonly string[];
  log: (line: string) => void;
  onRequest?: ((method: string, path: string) => void) | undefined;
  feed?: RequestFeed | undefined;
}

/**
 * Fastify answers a URL its router refuses outside the request lifecycle: no hook runs. So
 * this does here what the hooks do for every other request: the JSON error form, the
 * headers of every answer, CORS for an allowed origin, the request log and the feed.
 */
export function answerRefusedUrl(deps: RefusalDeps) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const started = performance.now();
    const body = urlRefusal(error);
    deps.onRequest?.(request.method, requestPath(request.url));
    const origin = request.headers.origin;
    if (origin && deps.corsOrigins.includes(origin)) {
      reply.header("Access-Control-Allow-Origin", origin).header("Vary", "Origin");
    }
    reply.raw.once("finish", () => {
      const elapsed = performance.now() - started;
      deps.log(requestLogLine(request.method, request.url, body.statusCode, elapsed));
      deps.feed?.record(request.method, request.url, body.statusCode, elapsed);
    });
    reply
      .code(body.statusCode)
      .header("X-Content-Type-Options", "nosniff")
      .header("Cache-Control", "no-store")
      .send(body);
  };
}
