import { isUtf8 } from "node:buffer";
import type { FastifyInstance } from "fastify";
import { ApiError } from "./errors";

/**
 * JSON bodies, read as bytes and refused unless they are UTF-8: read as text, broken bytes
 * would become replacement characters and be stored as if the guest had written them.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (request, body, done) => {
    const bytes = body as Buffer;
    if (!isUtf8(bytes)) {
      done(new ApiError(400, "The body is not valid UTF-8"), undefined);
      return;
    }
    parseJson(request, bytes.toString("utf8"), done);
  });
}
