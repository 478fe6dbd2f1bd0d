import { closedObject, id, languageTag, nullableId, nullableText } from "./common";

export const MAX_ORDER_LINES = 100;
export const MAX_QUANTITY = 99;

export interface OrderBody {
  entityId?: number | null;
  id?: number | null;
  productList: {
    amount?: number | null;
    id?: number | null;
    product: { id: number; name?: string | null };
    quantity: number;
  }[];
  state?: string | null;
  total?: number | null;
  outlet: { id: number; name?: string | null };
}

export const orderBodySchema = closedObject(
  {
    entityId: nullableId,
    id: nullableId,
    productList: {
      type: "array",
      minItems: 1,
      maxItems: MAX_ORDER_LINES,
      items: closedObject(
        {
          amount: { type: ["number", "null"], minimum: 0, maximum: 1_000_000 },
          id: nullableId,
          product: closedObject({ id, name: nullableText(200) }, ["id"]),
          quantity: { type: "integer", minimum: 1, maximum: MAX_QUANTITY },
        },
        ["product", "quantity"],
      ),
    },
    state: nullableText(20),
    // The client's total is checked for form only; the server computes its own.
    total: { type: ["number", "null"], minimum: 0, maximum: 1_000_000_000 },
    outlet: closedObject({ id, name: nullableText(200) }, ["id"]),
  },
  ["productList", "outlet"],
);

export interface OrderHeaders {
  "idempotency-key"?: string;
}

export const orderHeadersSchema = {
  type: "object",
  properties: {
    "idempotency-key": {
      type: "string",
      minLength: 1,
      maxLength: 200,
      description: "optional; a retry with the same key and the same order answers the first order",
    },
  },
} as const;

export interface OrderListQuery {
  languageCode?: string;
}

export const orderListQuerySchema = {
  type: "object",
  properties: { languageCode: languageTag },
} as const;
