import type { FastifyPluginAsync } from "fastify";
import { ApiError } from "../http/errors";
import type { Picture } from "../pictures";

export const pictureRoutes: FastifyPluginAsync<{ pictures: ReadonlyMap<string, Picture> }> = async (
  app,
  { pictures },
) => {
  // Names are looked up in the map of loaded files, so a path never reaches the file system.
  app.get<{ Params: { name: string } }>("/pictures/:name", async (request, reply) => {
    const picture = pictures.get(request.params.name);
    if (!picture) throw new ApiError(404, `Unknown picture ${request.params.name.slice(0, 80)}`);
    reply
      .header("Cache-Control", "public, max-age=86400")
      .header("ETag", picture.etag)
      .header("Content-Security-Policy", "default-src 'none'; style-src 'unsafe-inline'");
    if (request.headers["if-none-match"] === picture.etag) return reply.code(304).send();
    return reply.type(picture.contentType).send(picture.body);
  });
};
