import { answer, integer, listOf, nullableText, object, text } from "./answers";

export const staffOrderExample = {
  id: 42,
  outlet: { id: 3, name: "Room Service" },
  state: "New",
  createdOn: "2026-05-04T20:00:01.234Z",
  total: 25,
  guest: { name: "Ana Guest", room: "101", table: null, code: "K7M2Q9XA" },
  lines: [{ quantity: 2, productId: 3101, name: "Club sandwich" }],
  nextStates: ["In preparation", "Closed", "Cancelled"],
};

const staffOrderSchema = object({
  id: integer,
  outlet: object({ id: integer, name: nullableText }),
  state: text,
  createdOn: { ...text, format: "date-time" },
  total: { type: "number" },
  guest: object({
    name: nullableText,
    room: nullableText,
    table: nullableText,
    code: { ...text, description: "the guest's code, which the guest can read out" },
  }),
  lines: listOf(object({ quantity: integer, productId: integer, name: nullableText })),
  nextStates: { ...listOf(text), description: "the states the back end lets the order move to now" },
});

export const staffOrderAnswer = answer(
  "The order as the board shows it.",
  staffOrderSchema,
  staffOrderExample,
);

export const staffOrderListAnswer = answer(
  "The tenant's orders since the given instant, newest first (at most 500).",
  object({ orders: listOf(staffOrderSchema) }),
  { orders: [staffOrderExample] },
);
