import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { resolveTenant } from "../http/resolveTenant";
import { errorAnswers } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import { outletAnswer } from "../schemas/outletAnswers";
import { OutletCache } from "../store/outletCache";
import { parseWholeNumber } from "./wholeNumber";

const GZIP_FROM_BYTES = 1024;

export const posOutletRoutes: FastifyPluginAsync<AppContext> = async (app, { db, pictureUrl }) => {
  const cache = new OutletCache(db, pictureUrl);

  app.get<{ Params: { tenantId: string; outletId: string } }>(
    "/b2b/pos/:tenantId/outlet/:outletId",
    {
      onRequest: resolveTenant(db),
      // The handler refuses an id that is no whole number, with a message of its own.
      attachValidation: true,
      schema: {
        tags: ["pos"],
        summary: "Read an outlet's catalogue",
        params: {
          ...tenantParams,
          properties: {
            ...tenantParams.properties,
            outletId: {
              type: "string",
              pattern: "^[0-9]{1,15}$",
              description: "the outlet id, a whole number (400 otherwise)",
            },
          },
        },
        response: {
          200: outletAnswer,
          304: { description: "not modified since the ETag given as If-None-Match", type: "null" },
          ...errorAnswers(400, 404),
        },
      },
    },
    async (request, reply) => {
      const outletId = parseWholeNumber(request.params.outletId, "Outlet id");
      const tenantId = request.tenant.id;
      const outlet = await cache.get(tenantId, outletId);
      if (!outlet) throw new ApiError(404, `Unknown outlet ${outletId}`);
      // Revalidated on every use, so the browser cache never serves a stale catalogue.
      const vary = reply.getHeader("Vary");
      reply
        .header("Cache-Control", "no-cache")
        .header("ETag", outlet.etag)
        .header("Vary", vary ? `${String(vary)}, Accept-Encoding` : "Accept-Encoding");
      if (request.headers["if-none-match"] === outlet.etag) return reply.code(304).send();
      reply.type("application/json; charset=utf-8");
      const acceptsGzip = /\bgzip\b/.test(request.headers["accept-encoding"] ?? "");
      if (acceptsGzip && outlet.body.length >= GZIP_FROM_BYTES) {
        return reply.header("Content-Encoding", "gzip").send(OutletCache.gzipped(outlet));
      }
      return reply.send(outlet.body);
    },
  );
};
