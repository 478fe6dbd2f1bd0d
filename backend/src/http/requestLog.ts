import type { FastifyInstance } from "fastify";
import { requestPath } from "./errors";

/**
 * One line per request: method, path, status and time. Query strings and headers are
 * never printed: they may carry tokens.
 */
export function installRequestLog(app: FastifyInstance, log: (line: string) => void): void {
  app.addHook("onResponse", async (request, reply) => {
    log(requestLogLine(request.method, request.url, reply.statusCode, reply.elapsedTime));
  });
}

export function requestLogLine(method: string, url: string, status: number, elapsedMs: number): string {
  return `${method} ${requestPath(url)} ${status} ${elapsedMs.toFixed(1)} ms`;
}
