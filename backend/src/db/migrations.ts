import type { Db, Dialect } from "./sql";

/** The tables of the outlet catalogue: every change of any of them raises catalogue_revision. */
const CATALOGUE_TABLES = [
  "outlet",
  "outlet_i18n",
  "category",
  "category_i18n",
  "product",
  "product_i18n",
  "content",
];

/** The id columns of each table, and the columns that hold another table's id. */
const WHOLE_NUMBER_IDS: Readonly<Record<string, readonly string[]>> = {
  tenant: ["entity_id"],
  language: ["id"],
  outlet: ["id"],
  outlet_i18n: ["outlet_id", "language_id"],
  category: ["id", "outlet_id", "parent_id"],
  category_i18n: ["category_id", "language_id"],
  product: ["id", "category_id"],
  product_i18n: ["product_id", "language_id"],
  content: ["id", "category_id", "product_id", "language_id"],
  guest_profile: ["id", "chat_user_id"],
  pos_order: ["id", "profile_id", "entity_id", "outlet_id"],
  pos_order_line: ["id", "order_id", "product_id"],
  member: ["id"],
  member_token: ["id", "member_id"],
  room: ["id", "profile_id"],
  room_device: ["room_id"],
};

/**
 * Schema changes in order, written once for both dialects; the dialect supplies its few own
 * pieces (generated ids, number types, the revision triggers) and records how many have run.
 * Append new steps at the end; never edit a step that has shipped.
 */
const MIGRATIONS: readonly ((d: Dialect) => string)[] = [
  (d) => `
  CREATE TABLE tenant (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    entity_id INTEGER NOT NULL
  );
  CREATE TABLE language (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    UNIQUE (tenant_id, code)
  );
  CREATE UNIQUE INDEX language_one_default ON language(tenant_id) WHERE is_default = 1;

  CREATE TABLE outlet (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    start_time TEXT,
    end_time TEXT
  );
  CREATE TABLE outlet_i18n (
    outlet_id INTEGER NOT NULL REFERENCES outlet(id) ON DELETE CASCADE,
    language_id INTEGER NOT NULL REFERENCES language(id),
    name TEXT,
    PRIMARY KEY (outlet_id, language_id)
  );
  CREATE TABLE category (
    id ${d.identity},
    outlet_id INTEGER NOT NULL REFERENCES outlet(id) ON DELETE CASCADE,
    parent_id INTEGER REFERENCES category(id) ON DELETE CASCADE,
    position INTEGER NOT NULL
  );
  CREATE INDEX category_by_outlet ON category(outlet_id, position);
  CREATE TABLE category_i18n (
    category_id INTEGER NOT NULL REFERENCES category(id) ON DELETE CASCADE,
    language_id INTEGER NOT NULL REFERENCES language(id),
    name TEXT,
    disclaimer TEXT,
    PRIMARY KEY (category_id, language_id)
  );
  CREATE TABLE product (
    id ${d.identity},
    category_id INTEGER NOT NULL REFERENCES category(id) ON DELETE CASCADE,
    price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
    position INTEGER NOT NULL
  );
  CREATE INDEX product_by_category ON product(category_id, position);
  CREATE TABLE product_i18n (
    product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
    language_id INTEGER NOT NULL REFERENCES language(id),
    name TEXT,
    description TEXT,
    PRIMARY KEY (product_id, language_id)
  );
  -- Pictures of a category or a product; "file" names a file under assets/pictures.
  CREATE TABLE content (
    id ${d.identity},
    category_id INTEGER REFERENCES category(id) ON DELETE CASCADE,
    product_id INTEGER REFERENCES product(id) ON DELETE CASCADE,
    language_id INTEGER REFERENCES language(id),
    type TEXT NOT NULL,
    file TEXT NOT NULL,
    position INTEGER NOT NULL,
    CHECK ((category_id IS NULL) <> (product_id IS NULL))
  );
  CREATE INDEX content_by_category ON content(category_id) WHERE category_id IS NOT NULL;
  CREATE INDEX content_by_product ON content(product_id) WHERE product_id IS NOT NULL;

  CREATE TABLE guest_profile (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    chat_user_id INTEGER NOT NULL UNIQUE,
    code TEXT NOT NULL UNIQUE,
    token_hash TEXT NOT NULL UNIQUE,
    details TEXT NOT NULL,
    created_on TEXT NOT NULL
  );

  -- Orders keep the outlet and product ids without foreign keys, and a copy of the names
  -- and prices of the time, so that they outlive later changes of the catalogue.
  CREATE TABLE pos_order (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    profile_id INTEGER NOT NULL REFERENCES guest_profile(id) ON DELETE CASCADE,
    entity_id INTEGER NOT NULL,
    outlet_id INTEGER NOT NULL,
    outlet_name TEXT,
    state TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    created_on TEXT NOT NULL,
    idempotency_key TEXT,
    request_fingerprint TEXT,
    UNIQUE (profile_id, idempotency_key)
  );
  CREATE INDEX pos_order_by_profile ON pos_order(profile_id, created_on);
  CREATE TABLE pos_order_line (
    id ${d.identity},
    order_id INTEGER NOT NULL REFERENCES pos_order(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT,
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
    unit_price_cents INTEGER NOT NULL,
    amount ${d.double}
  );
  CREATE INDEX pos_order_line_by_order ON pos_order_line(order_id, position);
  `,
  // One number that every change of any catalogue table raises, so that a cached outlet
  // can tell that it is stale, also after a change made by another process.
  (d) => `
  CREATE TABLE catalogue_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL);
  INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
  ${d.revisionTriggers(CATALOGUE_TABLES)}
  `,
  // Membership programme: members of a tenant, one per e-mail (compared without case), and
  // their login tokens, kept only as SHA-256 with an expiry (milliseconds since 1970).
  (d) => `
  CREATE TABLE member (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    uuid TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL,
    email_key TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    first_name TEXT,
    last_name TEXT,
    gender TEXT,
    birth_date TEXT,
    favourite_tipple TEXT,
    about_me TEXT,
    receive_marketing_emails INTEGER,
    interest_events INTEGER,
    interest_rooms INTEGER,
    interest_spa INTEGER,
    interest_food INTEGER,
    interest_cinema INTEGER,
    tier TEXT NOT NULL DEFAULT 'Classic',
    created_on TEXT NOT NULL,
    last_modified TEXT NOT NULL,
    UNIQUE (tenant_id, email_key)
  );
  CREATE TABLE member_token (
    id ${d.identity},
    member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at ${d.bigint} NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX member_token_by_member ON member_token(member_id, expires_at);
  `,
  // Room controls. A tenant with a template gives every guest a room of its own, made from it
  // at the first request; a room's devices keep their current values in room_device.
  (d) => `
  CREATE TABLE room_template (
    tenant_id TEXT PRIMARY KEY REFERENCES tenant(id) ON DELETE CASCADE,
    first_number INTEGER NOT NULL,
    mapping TEXT NOT NULL,
    states TEXT NOT NULL
  );
  CREATE TABLE room (
    id ${d.identity},
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    profile_id INTEGER UNIQUE REFERENCES guest_profile(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    mapping TEXT NOT NULL,
    created_on TEXT NOT NULL,
    UNIQUE (tenant_id, number)
  );
  CREATE TABLE room_device (
    room_id INTEGER NOT NULL REFERENCES room(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('temperature', 'fans', 'lights', 'blinds', 'ambience', 'indicators')),
    sensor_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    value TEXT,
    unit TEXT,
    mode TEXT,
    speed TEXT,
    changed_on TEXT,
    PRIMARY KEY (room_id, kind, sensor_id)
  );
  `,
  // Request counts of the rate limits, kept here so that every process behind a load balancer
  // counts against the same limit: hits of one key in its current window, which ends at
  // window_ends (milliseconds since 1970).
  (d) => `
  CREATE TABLE rate_limit (
    limit_name TEXT NOT NULL,
    limit_key TEXT NOT NULL,
    window_ends ${d.bigint} NOT NULL,
    hits INTEGER NOT NULL,
    PRIMARY KEY (limit_name, limit_key)
  );
  CREATE INDEX rate_limit_by_end ON rate_limit(window_ends);
  `,
  // Ids are 64-bit everywhere, as requests may carry any id up to 2^53 - 1; the columns keep their rows.
  (d) => d.widenToBigint(WHOLE_NUMBER_IDS),
  // The staff board reads one tenant's orders of a day, newest first.
  () => "CREATE INDEX IF NOT EXISTS pos_order_by_tenant_day ON pos_order(tenant_id, created_on);",
];

/**
 * Runs the steps not yet run (of the first `steps`), each in a write transaction that first reads the version, so
 * that two processes starting on one database at once never run a step twice.
 */
export async function migrate(db: Db, steps = MIGRATIONS.length): Promise<void> {
  for (;;) {
    const done = await db.transaction("write", async (tx) => {
      const version = await db.dialect.readVersion(tx);
      const step = version < steps ? MIGRATIONS[version] : undefined;
      if (!step) return true;
      await tx.exec(step(db.dialect));
      await db.dialect.writeVersion(tx, version + 1);
      return false;
    });
    if (done) return;
  }
}

/** Whether every step of this version has run (a newer version's steps may have run too). */
export async function isMigrated(db: Db): Promise<boolean> {
  const version = await db.transaction("read", (tx) => db.dialect.peekVersion(tx));
  return version >= MIGRATIONS.length;
}
