import { createHash } from "node:crypto";
import { type Db, inList, type Queries } from "../db/sql";
import { groupBy } from "./groupBy";
import { countHitUnsynced, countHitWithin, PastMax, refundHit } from "./rateLimits";
import { pickText, type Tenant } from "./tenants";

export const NEW_ORDER_STATE = "New";

export interface OrderLineInput {
  productId: number;
  quantity: number;
  amount: number | null;
}

/** How many orders one guest may place in a window, and that window. */
export interface OrderLimit {
  max: number;
  windowMs: number;
}

export interface OrderInput {
  tenant: Tenant;
  profileId: number;
  outletId: number;
  lines: readonly OrderLineInput[];
  idempotencyKey?: string | undefined;
  limit: OrderLimit;
  /** Milliseconds since 1970, for the limit's window. */
  now: number;
}

/** The name a guest's order count is kept under among the rate limits. */
export const ORDER_LIMIT_NAME = "orders per guest";

export type PlaceOrderResult =
  | { kind: "created"; orderId: number; order: OrderJson }
  | { kind: "replayed"; orderId: number }
  | { kind: "unknownOutlet" }
  | { kind: "unknownProducts"; productIds: number[] }
  | { kind: "keyReused" }
  | { kind: "overLimit"; msLeft: number };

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
 * order by the same guest answers the first one. Orders are only ever added, so the write
 * needs no isolation beyond the unique index (profile_id, idempotency_key): a repeat, or two
 * requests with one key that race, meet there, the later insert does nothing, and its request
 * answers the order stored first. Orders of one or of many guests never conflict.
 *
 * Only a stored order counts against the guest's limit: past it nothing is stored or counted,
 * and a repeat, which stores nothing, is not counted and still answers its first order.
 */
export async function placeOrder(db: Db, input: OrderInput): Promise<PlaceOrderResult> {
  const fingerprint = orderFingerprint(input);
  try {
    return db.dialect.name === "postgres"
      ? await placeCountedFirst(db, input, fingerprint)
      : await placeInTransaction(db, input, fingerprint);
  } catch (error) {
    if (error instanceof PastMax) return { kind: "overLimit", msLeft: error.msLeft };
    throw error;
  }
}

/** SQLite: the catalogue read, the order, its lines and the guest's count in one transaction. */
function placeInTransaction(db: Db, input: OrderInput, fingerprint: string): Promise<PlaceOrderResult> {
  return db.transaction("insert", async (tx): Promise<PlaceOrderResult> => {
    const placed = await insertOrder(tx, input, fingerprint);
    if (placed?.kind === "created") {
      // Last, before the commit: concurrent orders of one guest wait on its count's row.
      const { max, windowMs } = input.limit;
      await countHitWithin(tx, ORDER_LIMIT_NAME, String(input.profileId), windowMs, input.now, max);
      return placed;
    }
    // Nothing inserted, or a refusal: a repeat still answers its first order, though the
    // catalogue has changed since.
    return (await earlierOrder(tx, input, fingerprint)) ?? placed!;
  });
}

/**
 * PostgreSQL: the guest's count first, on its own and without waiting on the disk, then the order.
 * Counted inside the order's commit, one guest's orders would queue on the count's row through
 * each commit's flush, one at a time. A hit that stores no order is given back, so that past the
 * limit, or for a repeat or a refusal, nothing counts; a repeat past the limit still answers its
 * first order.
 */
async function placeCountedFirst(db: Db, input: OrderInput, fingerprint: string): Promise<PlaceOrderResult> {
  const key = String(input.profileId);
  const giveBack = () => refundHit(db, ORDER_LIMIT_NAME, key, input.now);
  const { hits, msLeft } = await countHitUnsynced(db, ORDER_LIMIT_NAME, key, input.limit.windowMs, input.now);
  if (hits > input.limit.max) {
    await giveBack();
    return (await earlierOrder(db, input, fingerprint)) ?? { kind: "overLimit", msLeft };
  }
  let placed: PlaceOrderResult;
  try {
    placed = await placeInOneStatement(db, input, fingerprint);
  } catch (error) {
    await giveBack().catch(() => undefined);
    throw error;
  }
  if (placed.kind !== "created") await giveBack();
  return placed;
}

/**
 * PostgreSQL: the order as one statement, which is its own transaction, so that an order costs
 * the process one round trip to the server. The catalogue is read in the statement's snapshot;
 * the order's insert does nothing on a key stored before; the lines follow only from an inserted
 * order.
 */
const PLACE_ORDER = `
WITH preference AS (
  SELECT value::bigint AS language_id, rank FROM jsonb_array_elements_text($1::jsonb) WITH ORDINALITY AS p(value, rank)
), the_outlet AS (
  SELECT o.id, (SELECT i.name FROM outlet_i18n i JOIN preference p ON p.language_id = i.language_id
                WHERE i.outlet_id = o.id AND i.name <> '' ORDER BY p.rank LIMIT 1) AS name
  FROM outlet o WHERE o.tenant_id = $2::text AND o.id = $3::bigint
), priced AS (
  SELECT w.position - 1 AS position, (w.line->>0)::bigint AS product_id, (w.line->>1)::integer AS quantity,
         (w.line->>2)::double precision AS amount, p.price_cents,
         (SELECT i.name FROM product_i18n i JOIN preference pr ON pr.language_id = i.language_id
          WHERE i.product_id = p.id AND i.name <> '' ORDER BY pr.rank LIMIT 1) AS name
  FROM jsonb_array_elements($4::jsonb) WITH ORDINALITY AS w(line, position)
  LEFT JOIN (product p JOIN category c ON c.id = p.category_id AND c.outlet_id = $3::bigint)
    ON p.id = (w.line->>0)::bigint
), new_order AS (
  INSERT INTO pos_order (tenant_id, profile_id, entity_id, outlet_id, outlet_name, state, total_cents,
                         created_on, idempotency_key, request_fingerprint)
  SELECT $2::text, $5::bigint, $6::bigint, id, name, $7::text,
         (SELECT sum(quantity::bigint * price_cents) FROM priced), $8::text, $9::text, $10::text
  FROM the_outlet WHERE NOT EXISTS (SELECT FROM priced WHERE price_cents IS NULL)
  ON CONFLICT (profile_id, idempotency_key) DO NOTHING
  RETURNING id, total_cents
), new_lines AS (
  INSERT INTO pos_order_line (order_id, position, product_id, product_name, quantity, unit_price_cents, amount)
  SELECT new_order.id, position, product_id, priced.name, quantity, price_cents, amount FROM new_order, priced
  RETURNING id, position
)
SELECT (SELECT id FROM new_order) AS "orderId",
       (SELECT total_cents FROM new_order) AS "totalCents",
       (SELECT json_agg(id ORDER BY position) FROM new_lines) AS "lineIds",
       EXISTS (SELECT FROM the_outlet) AS "outletFound",
       (SELECT name FROM the_outlet) AS "outletName",
       (SELECT json_agg(json_build_array(price_cents, name) ORDER BY position) FROM priced) AS "priced",
       (SELECT json_build_array(id, request_fingerprint) FROM pos_order
        WHERE profile_id = $5::bigint AND idempotency_key = $9::text) AS "earlier"`;

interface PlacedRow {
  orderId: number | null;
  totalCents: number | null;
  lineIds: number[] | null;
  outletFound: boolean;
  outletName: string | null;
  /** Per line: its unit price in cents (null for a product the outlet does not have) and name. */
  priced: [number | null, string | null][];
  /** The order stored before under the request's key, as the statement's snapshot saw it. */
  earlier: [number, string] | null;
}

async function placeInOneStatement(
  db: Db,
  input: OrderInput,
  fingerprint: string,
): Promise<PlaceOrderResult> {
  const { lines } = input;
  const createdOn = new Date().toISOString();
  const row = (await db.get<PlacedRow>(PLACE_ORDER, [
    JSON.stringify(input.tenant.languages.map((language) => language.id)),
    input.tenant.id,
    input.outletId,
    JSON.stringify(lines.map((line) => [line.productId, line.quantity, line.amount])),
    input.profileId,
    input.tenant.entityId,
    NEW_ORDER_STATE,
    createdOn,
    input.idempotencyKey ?? null,
    fingerprint,
  ]))!;
  if (row.orderId !== null)
    return createdOrder(input, {
      id: row.orderId,
      totalCents: row.totalCents!,
      createdOn,
      outletName: row.outletName,
      lines: lines.map((_line, position) => ({
        id: row.lineIds![position]!,
        name: row.priced[position]![1],
      })),
    });
  if (row.earlier) return repeatOf(row.earlier[0], row.earlier[1], fingerprint);
  if (!row.outletFound) return { kind: "unknownOutlet" };
  const unknown = lines.filter((_line, position) => row.priced[position]![0] === null);
  if (unknown.length > 0)
    return { kind: "unknownProducts", productIds: [...new Set(unknown.map((line) => line.productId))] };
  // The insert met an order with the key that committed after the statement began.
  const earlier = await earlierOrder(db, input, fingerprint);
  if (!earlier) throw new Error("The order stored first under this key vanished");
  return earlier;
}

/** The answer to a repeat: the order stored earlier with the request's key, if any. */
async function earlierOrder(
  q: Queries,
  input: OrderInput,
  fingerprint: string,
): Promise<PlaceOrderResult | undefined> {
  if (input.idempotencyKey === undefined) return undefined;
  const earlier = await q.get<{ id: number; request_fingerprint: string }>(
    "SELECT id, request_fingerprint FROM pos_order WHERE profile_id = ? AND idempotency_key = ?",
    [input.profileId, input.idempotencyKey],
  );
  return earlier && repeatOf(earlier.id, earlier.request_fingerprint, fingerprint);
}

/** A repeat of the order stored under the same key, or the key reused for another order. */
function repeatOf(orderId: number, storedFingerprint: string, fingerprint: string): PlaceOrderResult {
  return storedFingerprint === fingerprint ? { kind: "replayed", orderId } : { kind: "keyReused" };
}

/** The order as stored and answered; undefined when an order with the same key got there first. */
async function insertOrder(
  tx: Queries,
  input: OrderInput,
  fingerprint: string,
): Promise<PlaceOrderResult | undefined> {
  const defaultLanguage = input.tenant.languages.map((language) => language.id);
  const productIds = [...new Set(input.lines.map((line) => line.productId))];
  const { outletName, prices, names } = await orderCatalogue(tx, input, productIds, defaultLanguage);
  if (outletName === undefined) return { kind: "unknownOutlet" };
  const unknown = productIds.filter((id) => !prices.has(id));
  if (unknown.length > 0) return { kind: "unknownProducts", productIds: unknown };

  const totalCents = input.lines.reduce((sum, line) => sum + line.quantity * prices.get(line.productId)!, 0);
  const createdOn = new Date().toISOString();
  const order = await tx.get<{ id: number }>(
    `INSERT INTO pos_order (tenant_id, profile_id, entity_id, outlet_id, outlet_name, state, total_cents,
                            created_on, idempotency_key, request_fingerprint)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (profile_id, idempotency_key) DO NOTHING RETURNING id`,
    [
      input.tenant.id,
      input.profileId,
      input.tenant.entityId,
      input.outletId,
      outletName,
      NEW_ORDER_STATE,
      totalCents,
      createdOn,
      input.idempotencyKey ?? null,
      fingerprint,
    ],
  );
  if (!order) return undefined;
  const storedLines: StoredLine[] = [];
  for (const [position, line] of input.lines.entries()) {
    const name = names.get(line.productId) ?? null;
    const { id } = (await tx.get<{ id: number }>(
      `INSERT INTO pos_order_line (order_id, position, product_id, product_name, quantity, unit_price_cents, amount)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [order.id, position, line.productId, name, line.quantity, prices.get(line.productId)!, line.amount],
    ))!;
    storedLines.push({ id, name });
  }
  return createdOrder(input, { id: order.id, totalCents, createdOn, outletName, lines: storedLines });
}

/** A stored order line's id and the product's name it was stored with. */
interface StoredLine {
  id: number;
  name: string | null;
}

/** What readOrder would answer for the order just stored, without reading it back. */
function createdOrder(
  input: OrderInput,
  stored: {
    id: number;
    totalCents: number;
    createdOn: string;
    outletName: string | null;
    lines: StoredLine[];
  },
): PlaceOrderResult {
  const order: OrderJson = {
    entityId: input.tenant.entityId,
    id: stored.id,
    productList: input.lines.map((line, position) => ({
      amount: line.amount,
      id: stored.lines[position]!.id,
      product: { id: line.productId, name: stored.lines[position]!.name },
      quantity: line.quantity,
    })),
    state: NEW_ORDER_STATE,
    total: stored.totalCents / 100,
    createdOn: stored.createdOn,
    outlet: { id: input.outletId, name: stored.outletName },
  };
  return { kind: "created", orderId: stored.id, order };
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

const ORDER_COLUMNS = `id, entity_id AS "entityId", outlet_id AS "outletId", outlet_name AS "outletName", state,
  total_cents AS "totalCents", created_on AS "createdOn"`;

/** One order of a guest, names in the language preference. */
export async function readOrder(
  db: Db,
  tenant: Tenant,
  orderId: number,
  preference: readonly number[],
): Promise<OrderJson> {
  const rows = await db.all<OrderRow>(`SELECT ${ORDER_COLUMNS} FROM pos_order WHERE id = ?`, [orderId]);
  const [order] = await toOrderJson(db, tenant, rows, preference);
  if (!order) throw new Error(`Order ${orderId} vanished`);
  return order;
}

/** The newest `limit` orders of one guest, newest first, names in the language preference. */
export async function listOrders(
  db: Db,
  tenant: Tenant,
  profileId: number,
  preference: readonly number[],
  limit: number,
): Promise<OrderJson[]> {
  // One snapshot: the orders and their lines as one moment saw them.
  return db.transaction("read", async (tx) => {
    const rows = await tx.all<OrderRow>(
      `SELECT ${ORDER_COLUMNS} FROM pos_order WHERE profile_id = ? ORDER BY created_on DESC, id DESC LIMIT ?`,
      [profileId, limit],
    );
    return toOrderJson(tx, tenant, rows, preference);
  });
}

async function toOrderJson(
  q: Queries,
  tenant: Tenant,
  orders: OrderRow[],
  preference: readonly number[],
): Promise<OrderJson[]> {
  if (orders.length === 0) return [];
  const orderIds = orders.map((order) => order.id);
  const lines = await q.all<LineRow>(
    `SELECT id, order_id AS "orderId", product_id AS "productId", product_name AS "productName", quantity, amount
     FROM pos_order_line WHERE order_id IN (${inList(orderIds)}) ORDER BY order_id, position`,
    orderIds,
  );
  const productNamesNow = await productNames(
    q,
    [...new Set(lines.map((line) => line.productId))],
    preference,
  );
  const outletNamesNow = await outletNames(
    q,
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

/**
 * The outlet's name (undefined when the tenant has no such outlet), and the prices in cents and
 * names of those of `productIds` that belong to it: one read, as every order asks it.
 */
async function orderCatalogue(
  q: Queries,
  input: OrderInput,
  productIds: readonly number[],
  preference: readonly number[],
) {
  const rows = await q.all<TextRow & { isOutlet: number; priceCents: number | null }>(
    `SELECT 1 AS "isOutlet", o.id AS "ownerId", NULL AS "priceCents", i.language_id AS "languageId", i.name
     FROM outlet o LEFT JOIN outlet_i18n i ON i.outlet_id = o.id
     WHERE o.tenant_id = ? AND o.id = ?
     UNION ALL
     SELECT 0, p.id, p.price_cents, pi.language_id, pi.name
     FROM product p JOIN category c ON c.id = p.category_id LEFT JOIN product_i18n pi ON pi.product_id = p.id
     WHERE c.outlet_id = ? AND p.id IN (${inList(productIds)})`,
    [input.tenant.id, input.outletId, input.outletId, ...productIds],
  );
  const products = rows.filter((row) => row.isOutlet === 0);
  return {
    outletName: pickTexts(
      rows.filter((row) => row.isOutlet === 1),
      preference,
    ).get(input.outletId),
    prices: new Map(products.map((row) => [row.ownerId, row.priceCents!])),
    names: pickTexts(products, preference),
  };
}

async function productNames(q: Queries, productIds: readonly number[], preference: readonly number[]) {
  const rows = await q.all<TextRow>(
    `SELECT product_id AS "ownerId", language_id AS "languageId", name FROM product_i18n
     WHERE product_id IN (${inList(productIds)})`,
    productIds,
  );
  return pickTexts(rows, preference);
}

/** Names of the tenant's outlets among `outletIds`; an outlet without any name maps to null. */
async function outletNames(
  q: Queries,
  tenantId: string,
  outletIds: readonly number[],
  preference: readonly number[],
) {
  const rows = await q.all<TextRow>(
    `SELECT o.id AS "ownerId", i.language_id AS "languageId", i.name
     FROM outlet o LEFT JOIN outlet_i18n i ON i.outlet_id = o.id
     WHERE o.tenant_id = ? AND o.id IN (${inList(outletIds)})`,
    [tenantId, ...outletIds],
  );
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
