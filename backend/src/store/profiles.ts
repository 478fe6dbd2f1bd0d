import { randomInt } from "node:crypto";
import { hashToken, newAccessToken } from "../auth/guestToken";
import type { Db } from "../db/sql";

/** The five parts of a guest profile, as the guest sent them. */
export interface ProfileParts {
  identification: Record<string, unknown>;
  contact: Record<string, unknown>;
  device: Record<string, unknown>;
  location: Record<string, unknown>;
  session: Record<string, unknown>;
}

export interface CreatedProfile {
  userId: number;
  chatUserId: number;
  code: string;
  accessToken: string;
}

// Without look-alike characters (0/O, 1/I/L), so that a guest can read the code to the staff.
const CODE_ALPHABET = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const CODE_LENGTH = 8;
const FIRST_CHAT_USER_ID = 5001;

export async function createProfile(db: Db, tenantId: string, parts: ProfileParts): Promise<CreatedProfile> {
  const accessToken = newAccessToken();
  const details = JSON.stringify(parts);
  return db.transaction("write", async (tx): Promise<CreatedProfile> => {
    // A clash of random codes is rare; try again with a new one.
    for (let attempt = 0; ; attempt++) {
      const code = randomCode();
      const taken = await tx.get("SELECT 1 AS taken FROM guest_profile WHERE code = ?", [code]);
      if (taken && attempt < 10) continue;
      const row = (await tx.get<{ id: number; chatUserId: number; code: string }>(
        `INSERT INTO guest_profile (tenant_id, chat_user_id, code, token_hash, details, created_on)
         VALUES (?, (SELECT COALESCE(MAX(chat_user_id) + 1, ?) FROM guest_profile), ?, ?, ?, ?)
         RETURNING id, chat_user_id AS "chatUserId", code`,
        [tenantId, FIRST_CHAT_USER_ID, code, hashToken(accessToken), details, new Date().toISOString()],
      ))!;
      return { userId: row.id, chatUserId: row.chatUserId, code: row.code, accessToken };
    }
  });
}

/** The guest whose profile holds `token`, with the tenant it belongs to. */
export async function findGuestByToken(
  db: Db,
  token: string,
): Promise<{ profileId: number; tenantId: string } | undefined> {
  const row = await db.get<{ id: number; tenant_id: string }>(
    "SELECT id, tenant_id FROM guest_profile WHERE token_hash = ?",
    [hashToken(token)],
  );
  return row && { profileId: row.id, tenantId: row.tenant_id };
}

function randomCode(): string {
  let code = "";
  for (let i = 0; i < CODE_LENGTH; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)];
  return code;
}
