import { insertOutlet } from "./catalogueWriter";
import type { Db } from "./database";
import { DEMO_TENANT } from "./demoCatalogue";
import { seedDemoRoom } from "./demoRoom";
import { runTransaction } from "./transaction";

/** Seeds the demo tenant once; a later start finds it and changes nothing. */
export function seedDemoTenant(db: Db): void {
  runTransaction(db, "IMMEDIATE", () => {
    const exists = db.prepare("SELECT 1 AS found FROM tenant WHERE id = ?").get(DEMO_TENANT.id);
    if (exists) return;
    db.prepare("INSERT INTO tenant (id, name, entity_id) VALUES (?, ?, ?)").run(
      DEMO_TENANT.id,
      DEMO_TENANT.name,
      DEMO_TENANT.entityId,
    );
    const addLanguage = db.prepare("INSERT INTO language (tenant_id, code, is_default) VALUES (?, ?, ?)");
    DEMO_TENANT.languages.forEach((code, index) => {
      addLanguage.run(DEMO_TENANT.id, code, index === 0 ? 1 : 0);
    });
    for (const outlet of DEMO_TENANT.outlets) insertOutlet(db, DEMO_TENANT.id, outlet);
  });
  // Apart, so that a data folder seeded before room controls existed gets its template too.
  seedDemoRoom(db);
}
