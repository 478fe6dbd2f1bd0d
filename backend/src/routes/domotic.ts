import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { GUEST_BEARER } from "../http/openapi";
import { errorAnswers } from "../schemas/answers";
import {
  type FansBody,
  fansBodySchema,
  type TemperatureBody,
  temperatureBodySchema,
  type ValueBody,
  valueBodySchema,
} from "../schemas/domotic";
import { deviceAnswer, roomAnswer } from "../schemas/domoticAnswers";
import { deviceBodyExamples, documented } from "../schemas/requestExamples";
import type { DeviceChange } from "../store/roomChanges";
import { deviceStateJson, mappingJson, syncJson } from "../store/roomModel";
import { applyChange, findOrCreateRoom, type RoomGuest, readStates } from "../store/rooms";

const NO_ROOM = "No room is assigned to this guest";

export const domoticRoutes: FastifyPluginAsync<AppContext> = async (app, { db, pictureUrl }) => {
  // The paths name no tenant: the guest's token tells it.
  const roomGuest = app.guestAuth;
  const guestOf = (request: { tenant: { id: string }; guestProfileId: number }): RoomGuest => ({
    tenantId: request.tenant.id,
    profileId: request.guestProfileId,
  });

  const roomSchema = { tags: ["domotic"], security: GUEST_BEARER };
  app.get(
    "/b2b/domotic/config",
    {
      onRequest: roomGuest,
      schema: {
        ...roomSchema,
        summary: "Read the guest's room",
        description: "The room is made from the tenant's template at the guest's first request.",
        response: { 200: roomAnswer, ...errorAnswers(401, 404) },
      },
    },
    async (request) => {
      const guest = guestOf(request);
      const room = await findOrCreateRoom(db, guest);
      if (!room) throw new ApiError(404, NO_ROOM);
      const states = await readStates(db, room.id);
      return {
        mapping: mappingJson(room.mapping, room.id, pictureUrl),
        roomNumber: String(room.number),
        sync: syncJson(states, room.id),
        tenant: room.tenantId,
      };
    },
  );

  const changeRoute = (kind: DeviceChange["kind"], schema: object) =>
    app.post<{ Body: TemperatureBody | FansBody | ValueBody }>(
      `/b2b/domotic/${kind}`,
      {
        onRequest: roomGuest,
        schema: {
          ...roomSchema,
          summary: `Change a device: ${kind}`,
          body: documented(
            schema,
            "The device state to apply, checked against the room's mapping.",
            deviceBodyExamples[kind],
          ),
          response: { 200: deviceAnswer(kind), ...errorAnswers(400, 401, 404, 413, 415) },
        },
      },
      async (request) => {
        const change = { kind, ...request.body } as DeviceChange;
        const result = await applyChange(db, guestOf(request), change);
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
