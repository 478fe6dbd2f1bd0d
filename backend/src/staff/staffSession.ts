import { createHash, createHmac, timingSafeEqual } from "node:crypto";

// A sign-in is a signed note "tenant, until when", keyed by the tenant's staff key: any process
// checks it without a table, and a changed key ends every sign-in made with the old one.

export const STAFF_COOKIE = "tavolu_staff";

/** Whether `given` is the staff key: compared in constant time, whatever the lengths. */
export function isStaffKey(given: string, key: string): boolean {
  const digest = (text: string) => createHash("sha256").update(text, "utf8").digest();
  return timingSafeEqual(digest(given), digest(key));
}

export function signSession(tenantId: string, key: string, expiresAtMs: number): string {
  const note = `${Buffer.from(tenantId, "utf8").toString("base64url")}.${expiresAtMs}`;
  return `${note}.${signature(note, key)}`;
}

/** Whether `token` is a live sign-in to `tenantId` under `key` at `nowMs`. */
export function checkSession(token: string, tenantId: string, key: string, nowMs: number): boolean {
  const parts = token.split(".");
  if (parts.length !== 3) return false;
  const [tenant, until, given] = parts as [string, string, string];
  const note = `${tenant}.${until}`;
  const expected = Buffer.from(signature(note, key), "base64url");
  const seen = Buffer.from(given, "base64url");
  if (seen.length !== expected.length || !timingSafeEqual(seen, expected)) return false;
  return Buffer.from(tenant, "base64url").toString("utf8") === tenantId && Number(until) > nowMs;
}

function signature(note: string, key: string): string {
  return createHmac("sha256", `staff session\n${key}`).update(note).digest("base64url");
}

/** The value of cookie `name` in a Cookie header. */
export function readCookie(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const equals = part.indexOf("=");
    if (equals > 0 && part.slice(0, equals).trim() === name) return part.slice(equals + 1).trim();
  }
  return undefined;
}
