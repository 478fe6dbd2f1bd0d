import { insertOutlet } from "./catalogueWriter";
import { DEMO_TENANT } from "./demoCatalogue";
import { seedDemoRoom } from "./demoRoom";
import type { Db } from "./sql";

/** Seeds the demo tenant once; a later start finds it and changes nothing. */
export async function seedDemoTenant(db: Db): Promise<void> {
  await db.transaction("write", async (tx) => {
    const exists = await tx.get("SELECT 1 AS found FROM tenant WHERE id = ?", [DEMO_TENANT.id]);
    if (exists) return;
    await tx.run("INSERT INTO tenant (id, name, entity_id) VALUES (?, ?, ?)", [
      DEMO_TENANT.id,
      DEMO_TENANT.name,
      DEMO_TENANT.entityId,
    ]);
    for (const [index, code] of DEMO_TENANT.languages.entries()) {
      await tx.run("INSERT INTO language (tenant_id, code, is_default) VALUES (?, ?, ?)", [
        DEMO_TENANT.id,
        code,
        index === 0 ? 1 : 0,
      ]);
    }
    for (const outlet of DEMO_TENANT.outlets) await insertOutlet(tx, DEMO_TENANT.id, outlet);
  });
  // Apart, so that a data folder seeded before room controls existed gets its template too.
  await seedDemoRoom(db);
}
