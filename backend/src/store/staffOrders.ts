import { type Db, inList, type Queries } from "../db/sql";
import { canMove, nextStates } from "../staff/orderStates";
import { groupBy } from "./groupBy";
import type { Tenant } from "./tenants";

/** An order as the staff board shows it: what to prepare, for whom, and where it may go next. */
export interface StaffOrderJson {
  id: number;
  outlet: { id: number; name: string | null };
  state: string;
  createdOn: string;
  total: number;
  guest: { name: string | null; room: string | null; table: string | null; code: string };
  lines: { quantity: number; productId: number; name: string | null }[];
  nextStates: string[];
}

export type StateChangeResult =
  | { kind: "changed"; order: StaffOrderJson }
  | { kind: "unknownOrder" }
  | { kind: "notAllowed"; state: string }
  | { kind: "stale"; state: string };

// Line names are the ones stored with the order, in the language it was placed in: the board
// shows what the guest asked for, whatever the catalogue says since.
const ORDER_SELECT = `SELECT o.id, o.outlet_id AS "outletId", o.outlet_name AS "outletName", o.state,
  o.created_on AS "createdOn", o.total_cents AS "totalCents", g.code, g.details
  FROM pos_order o JOIN guest_profile g ON g.id = o.profile_id`;

interface Row {
  id: number;
  outletId: number;
  outletName: string | null;
  state: string;
  createdOn: string;
  totalCents: number;
  code: string;
  details: string;
}

/** The tenant's orders created at `since` or later, newest first; at most `limit`. */
export async function listStaffOrders(
  db: Db,
  tenant: Tenant,
  since: string,
  limit: number,
): Promise<StaffOrderJson[]> {
  return db.transaction("read", async (tx) => {
    const rows = await tx.all<Row>(
      `${ORDER_SELECT} WHERE o.tenant_id = ? AND o.created_on >= ? ORDER BY o.created_on DESC, o.id DESC LIMIT ?`,
      [tenant.id, since, limit],
    );
    return withLines(tx, rows);
  });
}

/** One order of the tenant, or undefined. */
export async function readStaffOrder(
  db: Db,
  tenantId: string,
  orderId: number,
): Promise<StaffOrderJson | undefined> {
  return db.transaction("read", async (tx) => {
    const rows = await tx.all<Row>(`${ORDER_SELECT} WHERE o.tenant_id = ? AND o.id = ?`, [tenantId, orderId]);
    return (await withLines(tx, rows))[0];
  });
}

/**
 * Moves an order from `from` to `to`. The move is made only while the order is still in
 * `from`, in one statement, so of two staff moving one order at once the second is told the
 * state the first one left, and nothing is applied twice.
 */
export async function changeOrderState(
  db: Db,
  tenantId: string,
  orderId: number,
  from: string,
  to: string,
): Promise<StateChangeResult> {
  const moved = canMove(from, to)
    ? await db.run("UPDATE pos_order SET state = ? WHERE tenant_id = ? AND id = ? AND state = ?", [
        to,
        tenantId,
        orderId,
        from,
      ])
    : 0;
  const order = await readStaffOrder(db, tenantId, orderId);
  if (!order) return { kind: "unknownOrder" };
  if (moved === 1) return { kind: "changed", order };
  if (order.state !== from) return { kind: "stale", state: order.state };
  return { kind: "notAllowed", state: order.state };
}

async function withLines(q: Queries, rows: Row[]): Promise<StaffOrderJson[]> {
  if (rows.length === 0) return [];
  const ids = rows.map((row) => row.id);
  const lines = await q.all<{ orderId: number; productId: number; name: string | null; quantity: number }>(
    `SELECT order_id AS "orderId", product_id AS "productId", product_name AS name, quantity
     FROM pos_order_line WHERE order_id IN (${inList(ids)}) ORDER BY order_id, position`,
    ids,
  );
  const byOrder = groupBy(lines, (line) => line.orderId);
  return rows.map((row) => ({
    id: row.id,
    outlet: { id: row.outletId, name: row.outletName },
    state: row.state,
    createdOn: row.createdOn,
    total: row.totalCents / 100,
    guest: guestOf(row),
    lines: (byOrder.get(row.id) ?? []).map(({ quantity, productId, name }) => ({
      quantity,
      productId,
      name,
    })),
    nextStates: [...nextStates(row.state)],
  }));
}

/** Who to bring the order to, from what the guest gave when registering. */
function guestOf(row: Row): StaffOrderJson["guest"] {
  let details: { identification?: { name?: unknown }; session?: { room?: unknown; table?: unknown } } = {};
  try {
    details = JSON.parse(row.details);
  } catch {
    // Stored by this back end as JSON; an unreadable one shows no name rather than no order.
  }
  const text = (value: unknown) => (typeof value === "string" && value.trim() !== "" ? value : null);
  return {
    name: text(details.identification?.name),
    room: text(details.session?.room),
    table: text(details.session?.table),
    code: row.code,
  };
}
