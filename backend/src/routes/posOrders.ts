import type { FastifyPluginAsync } from "fastify";
import type { AppContext } from "../context";
import { ApiError, inWords } from "../http/errors";
import { GUEST_BEARER } from "../http/openapi";
import { errorAnswers } from "../schemas/answers";
import { tenantParams } from "../schemas/common";
import {
  type OrderBody,
  type OrderHeaders,
  type OrderListQuery,
  orderBodySchema,
  orderHeadersSchema,
  orderListQuerySchema,
} from "../schemas/order";
import { orderAnswer, orderListAnswer } from "../schemas/orderAnswers";
import { documented, orderBodyExample } from "../schemas/requestExamples";
import type { OrderSettings } from "../settings";
import { listOrders, type PlaceOrderResult, placeOrder, readOrder } from "../store/orders";
import { languagePreference } from "../store/tenants";

export interface OrderRouteOptions extends AppContext, OrderSettings {}

export const posOrderRoutes: FastifyPluginAsync<OrderRouteOptions> = async (
  app,
  { db, orderRateLimit, orderHistoryLimit },
) => {
  // A fresh list per route: a route's rate limit adds its hook to the list it is given.
  const guestOnly = () => [app.tenantGuestAuth];

  app.post<{ Params: { tenantId: string }; Body: OrderBody; Headers: OrderHeaders }>(
    "/b2b/pos/:tenantId/order",
    {
      onRequest: guestOnly(),
      schema: {
        tags: ["pos"],
        summary: "Send an order",
        description:
          "The back end prices the lines itself. A repeat with the same Idempotency-Key answers the first order (200). " +
          "One guest may send a limited number of orders per window (429 with Retry-After).",
        security: GUEST_BEARER,
        params: tenantParams,
        headers: orderHeadersSchema,
        body: documented(orderBodySchema, "The module's order record.", orderBodyExample),
        response: {
          201: orderAnswer,
          200: {
            ...orderAnswer,
            description: "The order stored by an earlier request with this Idempotency-Key.",
          },
          ...errorAnswers(400, 401, 404, 413, 415, 422, 429),
        },
      },
    },
    async (request, reply) => {
      const { tenant, guestProfileId, body } = request;
      const result = await placeOrder(db, {
        tenant,
        profileId: guestProfileId,
        outletId: body.outlet.id,
        lines: body.productList.map((line) => ({
          productId: line.product.id,
          quantity: line.quantity,
          amount: line.amount ?? null,
        })),
        idempotencyKey: request.headers["idempotency-key"],
        // Counted in the order's own transaction, in the database: every process shares the count.
        limit: orderRateLimit,
        now: Date.now(),
      });
      if (result.kind === "overLimit") {
        const seconds = Math.max(1, Math.ceil(result.msLeft / 1000));
        reply.header("Retry-After", String(seconds));
        throw new ApiError(429, `Too many orders from this guest; try again in ${inWords(seconds)}`);
      }
      const orderId = acceptedOrderId(result, body.outlet.id);
      if (result.kind === "created") {
        // The staff boards hear of it; the order is stored whether or not they do.
        app.orderEvents.publish({ tenantId: tenant.id, orderId: result.orderId }).catch(() => {});
        reply.code(201);
        return result.order;
      }
      return readOrder(db, tenant, orderId, languagePreference(tenant));
    },
  );

  app.get<{ Params: { tenantId: string }; Querystring: OrderListQuery }>(
    "/b2b/pos/:tenantId/order",
    {
      onRequest: guestOnly(),
      schema: {
        tags: ["pos"],
        summary: "Read the guest's orders",
        description: `The guest's newest orders, newest first: at most ${orderHistoryLimit}.`,
        security: GUEST_BEARER,
        params: tenantParams,
        querystring: orderListQuerySchema,
        response: { 200: orderListAnswer, ...errorAnswers(400, 401, 404) },
      },
    },
    async (request) => {
      const preference = languagePreference(request.tenant, request.query.languageCode);
      return listOrders(db, request.tenant, request.guestProfileId, preference, orderHistoryLimit);
    },
  );
};

function acceptedOrderId(result: Exclude<PlaceOrderResult, { kind: "overLimit" }>, outletId: number): number {
  switch (result.kind) {
    case "created":
    case "replayed":
      return result.orderId;
    case "unknownOutlet":
      throw new ApiError(404, `Unknown outlet ${outletId}`);
    case "unknownProducts": {
      const noun = result.productIds.length === 1 ? "product" : "products";
      throw new ApiError(422, `Unknown ${noun} ${result.productIds.join(", ")} in outlet ${outletId}`);
    }
    case "keyReused":
      throw new ApiError(422, "This Idempotency-Key was already used for a different order");
  }
}
