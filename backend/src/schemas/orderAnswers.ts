import { answer, integer, nullableText, object, ref, text } from "./answers";

function orderSchema() {
  return object(
    {
      entityId: integer,
      id: integer,
      productList: {
        type: "array",
        items: object({
          amount: { type: ["number", "null"] },
          id: integer,
          product: object({ id: integer, name: nullableText }),
          quantity: integer,
        }),
      },
      state: { ...text, description: '"New", "Closed" or "Cancelled"' },
      total: { type: "number", description: "computed by the back end from its own prices" },
      createdOn: { ...text, format: "date-time" },
      outlet: object({ id: integer, name: nullableText }),
    },
    ["entityId", "id", "productList", "state", "total", "createdOn", "outlet"],
  );
}

/** An order as stored; referred to by id from the order list. */
export const orderRecordSchema = { $id: "Order", ...orderSchema() } as const;

export const orderExample = {
  entityId: 1,
  id: 1,
  productList: [{ amount: 1, id: 1, product: { id: 3101, name: "Club sandwich" }, quantity: 2 }],
  state: "New",
  total: 25,
  createdOn: "2026-05-04T20:00:01.234Z",
  outlet: { id: 3, name: "Room Service" },
};

export const orderAnswer = answer("The order as stored.", orderSchema(), orderExample);

export const orderListAnswer = answer(
  "The caller's orders, newest first, names in the asked language where the tenant has it.",
  { type: "array", items: ref("Order") },
  [{ ...orderExample, outlet: { id: 3, name: "Serviço de Quartos" } }],
);
