import { ORDER_STATES } from "../staff/orderStates";
import { closedObject } from "./common";

export interface StaffSignInBody {
  key: string;
}

export interface StaffOrdersQuery {
  timeZone?: string;
  since?: string;
}

export interface StateChangeBody {
  from: string;
  to: string;
}

export const staffSignInBodySchema = closedObject(
  { key: { type: "string", minLength: 1, maxLength: 256, description: "the tenant's staff key" } },
  ["key"],
);

export const staffOrdersQuerySchema = closedObject({
  timeZone: {
    type: "string",
    minLength: 1,
    maxLength: 64,
    pattern: "^[A-Za-z0-9_+\\-/]+$",
    description:
      'the hotel\'s time zone, e.g. "Europe/Lisbon": the orders since its last midnight (UTC when neither this nor `since` is given)',
  },
  since: {
    type: "string",
    format: "date-time",
    maxLength: 40,
    description: "instead, the orders created at this instant or later",
  },
});

export const orderIdParams = {
  type: "object",
  properties: {
    tenantId: { type: "string", minLength: 1, maxLength: 100, description: "the tenant id" },
    orderId: { type: "string", pattern: "^[0-9]{1,15}$", description: "the order id, a whole number" },
  },
} as const;

const state = { type: "string", enum: [...ORDER_STATES] } as const;

export const stateChangeBodySchema = closedObject(
  {
    from: { ...state, description: "the state the order is in as the board shows it" },
    to: { ...state, description: "the state to move it to" },
  },
  ["from", "to"],
);
