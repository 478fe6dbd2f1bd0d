import type { Db } from "./database";
import { runTransaction } from "./transaction";

/**
 * Schema changes in order; `PRAGMA user_version` records how many have run.
 * Append new steps (room controls, membership) at the end; never edit a step that has shipped.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE tenant (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    entity_id INTEGER NOT NULL
  );
  CREATE TABLE language (
    id INTEGER PRIMARY KEY,
    tenant_id TEXT NOT NULL REFERENCES tenant(id) ON DELETE CASCADE,
    code TEXT NOT NULL,
    is_default INTEGER NOT NULL DEFAULT 0,
    UNIQUE (tenant_id, code)
  );
  CREATE UNIQUE INDEX language_one_default ON language(tenant_id) WHERE is_default = 1;

  CREATE TABLE outlet (
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES pos_order(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    product_id INTEGER NOT NULL,
    product_name TEXT,
    quantity INTEGER NOT NULL CHECK (quantity BETWEEN 1 AND 99),
    unit_price_cents INTEGER NOT NULL,
    amount REAL
  );
  CREATE INDEX pos_order_line_by_order ON pos_order_line(order_id, position);
  `,
  // One number that every change of any catalogue table raises, so that a cached outlet
  // can tell that it is stale, also after a change made by another process.
  `
  CREATE TABLE catalogue_revision (id INTEGER PRIMARY KEY CHECK (id = 1), revision INTEGER NOT NULL);
  INSERT INTO catalogue_revision (id, revision) VALUES (1, 0);
  ${catalogueTriggers()}
  `,
  // Membership programme: members of a tenant, one per e-mail (compared without case), and
  // their login tokens, kept only as SHA-256 with an expiry (milliseconds since 1970).
  `
  CREATE TABLE member (
    id INTEGER PRIMARY KEY,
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
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    expires_at INTEGER NOT NULL,
    created_on TEXT NOT NULL
  );
  CREATE INDEX member_token_by_member ON member_token(member_id, expires_at);
  `,
  // Room controls. A tenant with a template gives every guest a room of its own, made from it
  // at the first request; a room's devices keep their current values in room_device.
  `
  CREATE TABLE room_template (
    tenant_id TEXT PRIMARY KEY REFERENCES tenant(id) ON DELETE CASCADE,
    first_number INTEGER NOT NULL,
    mapping TEXT NOT NULL,
    states TEXT NOT NULL
  );
  CREATE TABLE room (
    id INTEGER PRIMARY KEY,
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
];

function catalogueTriggers(): string {
  const tables = ["outlet", "outlet_i18n", "category", "category_i18n", "product", "product_i18n", "content"];
  return tables
    .flatMap((table) =>
      ["INSERT", "UPDATE", "DELETE"].map(
        (event) =>
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_revision AFTER ${event} ON ${table}
           BEGIN UPDATE catalogue_revision SET revision = revision + 1 WHERE id = 1; END;`,
      ),
    )
    .join("\n");
}

export function migrate(db: Db): void {
  const row = db.prepare("PRAGMA user_version").get() as { user_version: number };
  for (let version = row.user_version; version < MIGRATIONS.length; version++) {
    runTransaction(db, "IMMEDIATE", () => {
      db.exec(MIGRATIONS[version]!);
      // A pragma takes no bound parameter; the value is our own loop counter.
      db.exec(`PRAGMA user_version = ${version + 1}`);
    });
  }
}
