import { PassThrough } from "node:stream";
import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { ApiError } from "../http/errors";
import { resolveTenant } from "../http/resolveTenant";
import { errorAnswers, htmlAnswer } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import {
  orderIdParams,
  type StaffOrdersQuery,
  type StaffSignInBody,
  type StateChangeBody,
  staffOrdersQuerySchema,
  staffSignInBodySchema,
  stateChangeBodySchema,
} from "../schemas/staff";
import { staffOrderAnswer, staffOrderListAnswer } from "../schemas/staffAnswers";
import { BOARD_ASSETS, boardPage, boardPageHeaders } from "../staff/boardPage";
import { boardLanguage } from "../staff/boardTexts";
import type { OrderEvent, OrderEvents } from "../staff/orderEvents";
import { isTimeZone, startOfDayIn } from "../staff/startOfDay";
import { changeOrderState, listStaffOrders, readStaffOrder, type StaffOrderJson } from "../store/staffOrders";

export const STAFF_SESSION = [{ staffSession: [] }];

// A board is a day's orders; this many keeps its answer small even on a busy day.
const BOARD_LIMIT = 500;
// Proxies close a stream that stays silent; a comment now and then keeps it open.
const HEARTBEAT_MS = 25_000;
// A board that stops reading is let go rather than growing this process without bound.
const CLIENT_BUFFER_LIMIT_BYTES = 1024 * 1024;
const LISTEN_WAIT_MS = 5000;

export interface StaffRouteOptions extends AppContext {
  events: OrderEvents;
  /** Origins that may show the board in a frame (the devhost beside its phone). */
  frameOrigins: readonly string[];
  /** The clock that says which day it is; the one that stamps orders. */
  now: () => Date;
}

/** The staff board of a tenant: its page, its orders, their moves and the stream of news. */
export const staffRoutes: FastifyPluginAsync<StaffRouteOptions> = async (
  app,
  { db, events, frameOrigins, now },
) => {
  const staffOnly = () => [resolveTenant(db), app.staffAuth];

  for (const [name, asset] of Object.entries(BOARD_ASSETS)) {
    app.get(`/staff/assets/${name}`, (_request, reply) =>
      reply
        .type(asset.contentType)
        .header("Cache-Control", "no-cache")
        .header("ETag", asset.etag)
        .send(asset.body),
    );
  }

  app.get<{ Params: { tenantId: string } }>(
    "/staff/:tenantId",
    {
      onRequest: resolveTenant(db),
      schema: {
        tags: ["staff"],
        summary: "The staff board",
        description:
          "A web page for the hotel's staff: today's orders by outlet, newest first, that follow new orders and moves as they happen. It asks for the staff key when not signed in. Its words are English or Portuguese: the first of Accept-Language's that it has, else the tenant's default language's, else English.",
        params: tenantParams,
        response: { 200: htmlAnswer("The board."), ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      const language = boardLanguage(request.headers["accept-language"], request.tenant);
      reply.headers({ ...boardPageHeaders(frameOrigins), "Content-Language": language });
      return boardPage(request.tenant.id, language);
    },
  );

  app.post<{ Params: { tenantId: string }; Body: StaffSignInBody }>(
    "/staff/:tenantId/session",
    {
      onRequest: resolveTenant(db),
      schema: {
        tags: ["staff"],
        summary: "Sign in with the staff key",
        description:
          "Sets the sign-in cookie (HttpOnly, SameSite=Strict, for the tenant's staff paths) for a shift. Wrong keys are limited per address (429 with Retry-After).",
        params: tenantParams,
        body: { ...staffSignInBodySchema, examples: [{ key: "the tenant's staff key" }] },
        response: {
          204: { description: "Signed in; the answer sets the cookie.", type: "null" },
          ...errorAnswers(400, 401, 404, 415, 429),
        },
      },
    },
    async (request, reply) => {
      await app.staffSignIn(request, reply, request.body.key);
      reply.code(204).send();
    },
  );

  app.delete<{ Params: { tenantId: string } }>(
    "/staff/:tenantId/session",
    {
      onRequest: resolveTenant(db),
      schema: {
        tags: ["staff"],
        summary: "Sign out",
        params: tenantParams,
        response: { 204: { description: "The cookie is cleared.", type: "null" }, ...errorAnswers(404) },
      },
    },
    async (request, reply) => {
      app.staffSignOut(request, reply);
      reply.code(204).send();
    },
  );

  app.get<{ Params: { tenantId: string }; Querystring: StaffOrdersQuery }>(
    "/staff/:tenantId/orders",
    {
      onRequest: staffOnly(),
      schema: {
        tags: ["staff"],
        summary: "The board's orders",
        description: `The tenant's orders of today in \`timeZone\` (or since \`since\`), newest first, at most ${BOARD_LIMIT}.`,
        security: STAFF_SESSION,
        params: tenantParams,
        querystring: staffOrdersQuerySchema,
        response: { 200: staffOrderListAnswer, ...errorAnswers(400, 401, 404) },
      },
    },
    async (request) => {
      const { timeZone = "UTC", since } = request.query;
      if (since === undefined && !isTimeZone(timeZone))
        throw new ApiError(400, `querystring.timeZone must name a time zone, such as "Europe/Lisbon"`);
      const from = since === undefined ? startOfDayIn(timeZone, now()) : new Date(since);
      if (Number.isNaN(from.getTime())) throw new ApiError(400, "querystring.since must be a date-time");
      return { orders: await listStaffOrders(db, request.tenant, from.toISOString(), BOARD_LIMIT) };
    },
  );

  app.post<{ Params: { tenantId: string; orderId: string }; Body: StateChangeBody }>(
    "/staff/:tenantId/orders/:orderId/state",
    {
      onRequest: staffOnly(),
      schema: {
        tags: ["staff"],
        summary: "Move an order to its next state",
        description:
          'Moves the order from `from` to `to` when it is still in `from` and the move is allowed: from "New" to "In preparation", "Closed" or "Cancelled"; from "In preparation" to "Closed" or "Cancelled". The guest\'s history shows the new state.',
        security: STAFF_SESSION,
        params: orderIdParams,
        body: { ...stateChangeBodySchema, examples: [{ from: "New", to: "In preparation" }] },
        response: {
          200: staffOrderAnswer,
          ...errorAnswers(400, 401, 404, 415),
          409: {
            ...errorAnswers(409)[409],
            description:
              "the order is no longer in `from`: someone moved it first; the message names its state",
          },
          422: { ...errorAnswers(422)[422], description: "the order may not move from `from` to `to`" },
        },
      },
    },
    async (request) => {
      const { from, to } = request.body;
      const { tenant } = request;
      const orderId = Number(request.params.orderId);
      const result = await changeOrderState(db, tenant.id, orderId, from, to);
      switch (result.kind) {
        case "unknownOrder":
          throw new ApiError(404, `Unknown order ${orderId}`);
        case "stale":
          throw new ApiError(409, `Order ${orderId} is "${result.state}" now, not "${from}"`);
        case "notAllowed":
          throw new ApiError(422, `An order cannot move from "${from}" to "${to}"`);
        case "changed":
          // The move is stored: news that fails to go out must not turn it into a failure.
          events.publish({ tenantId: tenant.id, orderId }).catch(() => {});
          return result.order;
      }
    },
  );

  // Each process reads an order once per piece of news, whatever the number of boards.
  const boards = new Map<PassThrough, string>();
  const send = (board: PassThrough, frame: string) => {
    if (board.writableLength > CLIENT_BUFFER_LIMIT_BYTES) drop(board);
    else board.write(frame);
  };
  // The news is listened to while a board is open here, and only then.
  let stopListening: (() => void) | undefined;
  const drop = (board: PassThrough) => {
    boards.delete(board);
    board.end();
    if (boards.size === 0) {
      stopListening?.();
      stopListening = undefined;
    }
  };
  const hear = (event: OrderEvent | "resync") => {
    if (event === "resync") {
      for (const board of boards.keys()) send(board, "event: resync\ndata: {}\n\n");
      return;
    }
    const watching = [...boards].filter(([, tenantId]) => tenantId === event.tenantId);
    if (watching.length === 0) return;
    readStaffOrder(db, event.tenantId, event.orderId).then(
      (order?: StaffOrderJson) => {
        if (!order) return;
        const frame = `event: order\ndata: ${JSON.stringify(order)}\n\n`;
        for (const [board] of watching) send(board, frame);
      },
      // The board reads the list again when it reconnects; a lost read is no worse.
      () => {},
    );
  };
  const heartbeat = setInterval(() => {
    for (const board of boards.keys()) send(board, ": still here\n\n");
  }, HEARTBEAT_MS);
  heartbeat.unref();
  app.addHook("preClose", async () => {
    clearInterval(heartbeat);
    for (const board of [...boards.keys()]) drop(board);
  });

  app.get<{ Params: { tenantId: string } }>(
    "/staff/:tenantId/events",
    {
      onRequest: staffOnly(),
      schema: {
        tags: ["staff"],
        summary: "The board's news, as server-sent events",
        description:
          "A text/event-stream. `event: order` carries an order (as in the list) that was placed or moved; `event: resync` means news may have been missed: read the list again. It opens with a comment line and sends one every 25 s.",
        security: STAFF_SESSION,
        params: tenantParams,
        response: {
          200: {
            description: "The stream.",
            content: { "text/event-stream": { schema: { type: "string" } } },
          },
          ...errorAnswers(401, 404),
        },
      },
    },
    async (request, reply) => {
      const board = new PassThrough();
      // A comment first, so that the headers go out at once.
      board.write(": orders\n\n");
      boards.set(board, request.tenant.id);
      reply.raw.on("close", () => drop(board));
      stopListening ??= events.subscribe(hear);
      // The board reads its list when the stream opens: from then on, no news may pass it by.
      // Should listening take long, the stream opens anyway, and a resync follows.
      let wait: NodeJS.Timeout | undefined;
      await Promise.race([
        events.listening(),
        new Promise((resolve) => (wait = setTimeout(resolve, LISTEN_WAIT_MS))),
      ]);
      clearTimeout(wait);
      return reply
        .type("text/event-stream; charset=utf-8")
        .header("Cache-Control", "no-store")
        .header("X-Accel-Buffering", "no")
        .send(board);
    },
  );
};
