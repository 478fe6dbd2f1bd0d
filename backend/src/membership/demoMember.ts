import { hashPassword } from "../auth/memberPassword";
import { DEMO_TENANT } from "../db/demoCatalogue";
import type { Db } from "../db/sql";
import type { DemoMember } from "../settings";
import { createMember, findCredentials } from "../store/members";

/**
 * Signs up the devhost's member in the demo tenant once. A later start finds it and leaves it
 * alone, also its password: a changed DEMO_MEMBER_PASSWORD counts only on a fresh data folder.
 */
export async function seedDemoMember(db: Db, member: DemoMember, now: Date): Promise<void> {
  if (await findCredentials(db, DEMO_TENANT.id, member.email)) return;
  const passwordHash = await hashPassword(member.password);
  await createMember(
    db,
    DEMO_TENANT.id,
    {
      firstName: "Ana",
      lastName: "Sousa",
      email: member.email,
      gender: "Female",
      birthDate: "1990-05-07",
      survey: { favourite_tipple: "Port and tonic", about_me: "Here for the spa and the terrace." },
      consents: { receive_marketing_emails: false },
      interests: { events: true, spa: true },
    },
    passwordHash,
    now,
    "Gold",
  );
}
