import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { connectDatabase } from "../src/db/database";
import { migrate } from "../src/db/migrations";
import {
  bearer,
  createGuest,
  createTestDatabase,
  ON_POSTGRES,
  orderBody,
  profileBody,
  startTestBackend,
  type TestBackend,
} from "./helpers";

const TWO_TO_31 = 2 ** 31;
const LARGEST = Number.MAX_SAFE_INTEGER;

let backend: TestBackend;
let guest: string;

beforeAll(async () => {
  backend = await startTestBackend();
  guest = await createGuest(backend.app);
});
afterAll(() => backend.close());

// Both databases answer every id the schemas accept alike: 32-bit columns once made these 500s.
describe("ids past 32 bits", () => {
  it.each([
    ["an outlet path id of 2^31", "GET", `/b2b/pos/demo/outlet/${TWO_TO_31}`, undefined, 404],
    ["a 15-digit outlet path id", "GET", "/b2b/pos/demo/outlet/999999999999999", undefined, 404],
    ["an order for outlet 2^31", "POST", "/b2b/pos/demo/order", orderBody([[1001, 1]], TWO_TO_31), 404],
    ["an order for product 2^53 - 1", "POST", "/b2b/pos/demo/order", orderBody([[LARGEST, 1]]), 422],
    [
      "an order whose ignored ids are 2^53 - 1",
      "POST",
      "/b2b/pos/demo/order",
      {
        ...orderBody([[1001, 1]]),
        id: LARGEST,
        entityId: LARGEST,
        productList: [{ ...orderBody([[1001, 1]]).productList[0], id: LARGEST }],
      },
      201,
    ],
    [
      "a guest profile with ids of 2^53 - 1",
      "POST",
      "/b2b/public/demo/profile",
      profileBody({ chatUserId: LARGEST, userId: LARGEST }),
      201,
    ],
  ] as const)("answers %s the same on every database", async (_name, method, url, payload, status) => {
    const response = await backend.app.inject({
      method,
      url,
      headers: bearer(guest),
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode, response.body).toBe(status);
  });
});

describe.runIf(ON_POSTGRES)("widening ids on PostgreSQL", () => {
  it("keeps the rows of a database made with 32-bit ids and stores 64-bit ones after", async () => {
    const database = await createTestDatabase();
    const db = connectDatabase(database);
    try {
      // The schema as it was before ids were widened, with a guest and an order in it.
      await migrate(db, 5);
      await db.run("INSERT INTO tenant (id, name, entity_id) VALUES ('old', 'Old Hotel', 7)");
      const profile = await db.get<{ id: number }>(
        `INSERT INTO guest_profile (tenant_id, chat_user_id, code, token_hash, details, created_on)
         VALUES ('old', 1, 'c', 'h', '{}', 'now') RETURNING id`,
      );
      await db.run(
        `INSERT INTO pos_order (tenant_id, profile_id, entity_id, outlet_id, state, total_cents, created_on)
         VALUES ('old', ?, 7, 3, 'New', 100, 'now')`,
        [profile!.id],
      );

      await migrate(db);
      const narrow = await db.all(
        `SELECT table_name, column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND data_type = 'integer'
           AND (column_name = 'id' OR column_name LIKE '%\\_id')
           AND table_name NOT IN ('catalogue_revision', 'schema_version')`,
      );
      expect(narrow).toEqual([]);
      expect(await db.get("SELECT profile_id AS p, outlet_id AS o FROM pos_order")).toEqual({
        p: profile!.id,
        o: 3,
      });
      await db.run(
        `INSERT INTO pos_order (tenant_id, profile_id, entity_id, outlet_id, state, total_cents, created_on)
         VALUES ('old', ?, 7, ?, 'New', 100, 'now')`,
        [profile!.id, LARGEST],
      );
      expect(await db.get("SELECT MAX(outlet_id) AS o FROM pos_order")).toEqual({ o: LARGEST });
    } finally {
      await db.close();
      await database.remove();
    }
  });
});
