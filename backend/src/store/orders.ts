import { createHash } from "node:crypto";
import type { Db } from "../db/database";
import { runTransaction } from "../db/transaction";
import { groupBy } from "./groupBy";
import { pickText, type Tenant } from "./tenants";

export const NEW_ORDER_STATE = "New";

export interface OrderLineInput {
  productId: number;
  quantity: number;
  amount: number | null;
}

export interface OrderInput {
  tenant: Tenant;
  profileId: number;
  outletId: number;
  lines: readonly OrderLineInput[];
  idempotencyKey?: string | undefined;
}

export type PlaceOrderResult =
  | { kind: "created" | "replayed"; orderId: number }
  | { kind: "unknownOutlet" }
  | { kind: "unknownProducts"; productIds: number[] }
  | { kind: "keyReused" };

export interface OrderJson {
  entityId: number;
  id: number;
  productList: {
    amount: number | null;
    id: number;
    product: { id: number; name: string | null };
    quantity: number;
  }[];
  state: string;
  total: number;
  createdOn: string;
  outlet: { id: number; name: string | null };
}

/**
 * Stores an order priced from the catalogue. With an idempotency key, a repeat of the same
 * order by the same guest answers the first one; the check and the insert share one
 * immediate transaction, so two requests racing with one key cannot both insert.
 */
export function placeOrder(db: Db, input: OrderInput): PlaceOrderResult {
  const fingerprint = orderFingerprint(input);
  return runTransaction(db, "IMMEDIATE", (): PlaceOrderResult => {
    if (input.idempotencyKey !== undefined) {
      const earlier = db
        .prepare("SELECT id, request_fingerprint FROM pos_order WHERE profile_id = ? AND idempotency_key = ?")
        .get(input.profileId, input.idempotencyKey) as
        | { id: number; request_fingerprint: string }
        | undefined;
      if (earlier) {
        return earlier.request_fingerprint === fingerprint
          ? { kind: "replayed", orderId: earlier.id }
          : { kind: "keyReused" };
      }
    }

    const defaultLanguage = input.tenant.languages.map((language) => language.id);
    const outletName = outletNames(db, input.tenant.id, [input.outletId], defaultLanguage).get(
      input.outletId,
    );
    if (outletName === undefined) return { kind: "unknownOutlet" };

    const productIds = [...new Set(input.lines.map((line) => line.productId))];
    const prices = productPrices(db, input.outletId, productIds);
    const unknown = productIds.filter((id) => !prices.has(id));
    if (unknown.length > 0) return { kind: "unknownProducts", productIds: unknown };
    const names = productNames(db, productIds, defaultLanguage);

    const totalCents = input.lines.reduce(
      (sum, line) => sum + line.quantity * prices.get(line.productId)!,
      0,
    );
    const order = db
      .prepare(
        `INSERT INTO pos_order (tenant_id, profile_id, entity_id, outlet_id, outlet_name, state, total_cents,
                                created_on, idempotency_key, request_fingerprint)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      )
      .get(
        input.tenant.id,
        input.profileId,
        input.tenant.entityId,
        input.outletId,
        outletName,
        NEW_ORDER_STATE,
        totalCents,
        new Date().toISOString(),
        input.idempotencyKey ?? null,
        fingerprint,
      ) as { id: number };
    const addLine = db.prepare(
      `INSERT INTO pos_order_line (order_id, position, product_id, product_name, quantity, unit_price_cents, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    input.lines.forEach((line, position) => {
      addLine.run(
        order.id,
        position,
        line.productId,
        names.get(line.productId) ?? null,
        line.quantity,
        prices.get(line.productId)!,
        line.amount,
      );
    });
    return { kind: "created", orderId: order.id };
  });
}

interface OrderRow {
  id: number;
  entityId: number;
  outletId: number;
  outletName: string | null;
  state: string;
  totalCents: number;
  createdOn: string;
}

interface LineRow {
  id: number;
  orderId: number;
  productId: number;
  productName: string | null;
  quantity: number;
  amount: number | null;
}

const ORDER_COLUMNS = `id, entity_id AS entityId, outlet_id AS outletId, outlet_name AS outletName, state,
  total_cents AS totalCents, created_on AS createdOn`;

/** One order of a guest, names in the language preference. */
export function readOrder(db: Db, tenant: Tenant, orderId: number, preference: readonly number[]): OrderJson {
  const rows = db.prepare(`SELECT ${ORDER_COLUMNS} FROM pos_order WHERE id = ?`).all(orderId) as OrderRow[];
  const [order] = toOrderJson(db, tenant, rows, preference);
  if (!order) throw new Error(`Order ${orderId} vanished`);
  return order;
}

/** Every order of one guest, newest first, names in the language preference. */
export function listOrders(
  db: Db,
  tenant: Tenant,
  profileId: number,
  preference: readonly number[],
): OrderJson[] {
  const rows = db
    .prepare(`SELECT ${ORDER_COLUMNS} FROM pos_order WHERE profile_id = ? ORDER BY created_on DESC, id DESC`)
    .all(profileId) as OrderRow[];
  return toOrderJson(db, tenant, rows, preference);
}

function toOrderJson(db: Db, tenant: Tenant, orders: OrderRow[], preference: readonly number[]): OrderJson[] {
  if (orders.length === 0) return [];
  const lines = db
    .prepare(
      `SELECT id, order_id AS orderId, product_id AS productId, product_name AS productName, quantity, amount
       FROM pos_order_line WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, position`,
    )
    .all(JSON.stringify(orders.map((order) => order.id))) as LineRow[];
  const productNamesNow = productNames(db, [...new Set(lines.map((line) => line.productId))], preference);
  const outletNamesNow = outletNames(
    db,
    tenant.id,
    [...new Set(orders.map((order) => order.outletId))],
    preference,
  );

  const linesByOrder = groupBy(lines, (line) => line.orderId);

  return orders.map((order) => ({
    entityId: order.entityId,
    id: order.id,
    productList: (linesByOrder.get(order.id) ?? []).map((line) => ({
      amount: line.amount,
      id: line.id,
      product: { id: line.productId, name: productNamesNow.get(line.productId) ?? line.productName },
      quantity: line.quantity,
    })),
    state: order.state,
    total: order.totalCents / 100,
    createdOn: order.createdOn,
    outlet: { id: order.outletId, name: outletNamesNow.get(order.outletId) ?? order.outletName },
  }));
}

/** Unit prices in cents of those of `productIds` that belong to the outlet. */
function productPrices(db: Db, outletId: number, productIds: readonly number[]): Map<number, number> {
  const rows = db
    .prepare(
      `SELECT p.id, p.price_cents AS priceCents FROM product p JOIN category c ON c.id = p.category_id
       WHERE c.outlet_id = ? AND p.id IN (SELECT value FROM json_each(?))`,
    )
    .all(outletId, JSON.stringify(productIds)) as { id: number; priceCents: number }[];
  return new Map(rows.map((row) => [row.id, row.priceCents]));
}

function productNames(db: Db, productIds: readonly number[], preference: readonly number[]) {
  const rows = db
    .prepare(
      `SELECT product_id AS ownerId, language_id AS languageId, name FROM product_i18n
       WHERE product_id IN (SELECT value FROM json_each(?))`,
    )
    .all(JSON.stringify(productIds)) as TextRow[];
  return pickTexts(rows, preference);
}

/** Names of the tenant's outlets among `outletIds`; an outlet without any name maps to null. */
function outletNames(db: Db, tenantId: string, outletIds: readonly number[], preference: readonly number[]) {
  const rows = db
    .prepare(
      `SELECT o.id AS ownerId, i.language_id AS languageId, i.name
       FROM outlet o LEFT JOIN outlet_i18n i ON i.outlet_id = o.id
       WHERE o.tenant_id = ? AND o.id IN (SELECT value FROM json_each(?))`,
    )
    .all(tenantId, JSON.stringify(outletIds)) as TextRow[];
  return pickTexts(rows, preference);
}

interface TextRow {
  ownerId: number;
  languageId: number | null;
  name: string | null;
}

function pickTexts(rows: readonly TextRow[], preference: readonly number[]): Map<number, string | null> {
  const byOwner = new Map<number, Map<number, string | null>>();
  for (const row of rows) {
    const texts = byOwner.get(row.ownerId) ?? new Map<number, string | null>();
    if (row.languageId !== null) texts.set(row.languageId, row.name);
    byOwner.set(row.ownerId, texts);
  }
  return new Map([...byOwner].map(([ownerId, texts]) => [ownerId, pickText(texts, preference)]));
}

/** What makes two requests the same order: the outlet and the lines. */
function orderFingerprint(input: OrderInput): string {
  const essence = [input.outletId, input.lines.map((line) => [line.productId, line.quantity])];
  return createHash("sha256").update(JSON.stringify(essence)).digest("hex");
}
