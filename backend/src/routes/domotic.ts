import type { FastifyPluginAsync, onRequestAsyncHookHandler } from "fastify";
import { readBearerToken } from "../auth/guestToken";
import type { AppContext } from "../context";
import { whenFree } from "../db/busy";
import type { Db } from "../db/database";
import { ApiError } from "../http/errors";
import {
  type FansBody,
  fansBodySchema,
  type TemperatureBody,
  temperatureBodySchema,
  type ValueBody,
  valueBodySchema,
} from "../schemas/domotic";
import type { DeviceChange } from "../store/roomChanges";
import { deviceStateJson, mappingJson, syncJson } from "../store/roomModel";
import { applyChange, findGuestByToken, findOrCreateRoom, type RoomGuest, readStates } from "../store/rooms";
import { findTenant } from "../store/tenants";

const NO_ROOM = "No room is assigned to this guest";

export const domoticRoutes: FastifyPluginAsync<AppContext> = async (app, { db, pictureUrl }) => {
  const roomGuest = requireRoomGuest(db);
  const guestOf = (request: { tenant: { id: string }; guestProfileId: number }): RoomGuest => ({
    tenantId: request.tenant.id,
    profileId: request.guestProfileId,
  });

  app.get("/b2b/domotic/config", { onRequest: roomGuest }, async (request) => {
    const guest = guestOf(request);
    const room = await whenFree(() => findOrCreateRoom(db, guest));
    if (!room) throw new ApiError(404, NO_ROOM);
    const states = readStates(db, room.id);
    return {
      mapping: mappingJson(room.mapping, room.id, pictureUrl),
      roomNumber: String(room.number),
      sync: syncJson(states, room.id),
      tenant: room.tenantId,
    };
  });

  const changeRoute = (kind: DeviceChange["kind"], schema: object) =>
    app.post<{ Body: TemperatureBody | FansBody | ValueBody }>(
      `/b2b/domotic/${kind}`,
      { onRequest: roomGuest, schema: { body: schema } },
      async (request) => {
        const change = { kind, ...request.body } as DeviceChange;
        const result = await whenFree(() => applyChange(db, guestOf(request), change));
        if (!result) throw new ApiError(404, NO_ROOM);
        if (result.kind === "refused") throw new ApiError(400, result.message);
        return deviceStateJson(result.state);
      },
    );

  changeRoute("temperature", temperatureBodySchema);
  changeRoute("fans", fansBodySchema);
  for (const kind of ["lights", "blinds", "ambience", "indicators"] as const)
    changeRoute(kind, valueBodySchema);
};

/** Lets through only a guest's bearer token; the guest's tenant comes from the token. */
function requireRoomGuest(db: Db): onRequestAsyncHookHandler {
  return async (request, reply) => {
    const token = readBearerToken(request.headers.authorization);
    const guest = token ? findGuestByToken(db, token) : undefined;
    const tenant = guest ? findTenant(db, guest.tenantId) : undefined;
    if (!guest || !tenant) {
      reply.header("WWW-Authenticate", 'Bearer realm="guest"');
      throw new ApiError(401, token ? "Invalid or unknown guest token" : "A guest bearer token is required");
    }
    request.tenant = tenant;
    request.guestProfileId = guest.profileId;
  };
}
