import type { RateLimit } from "../settings";
import { parseWhole } from "../settingsReaders";

export interface StaffSettings {
  /** The staff key of each tenant that has a board; a tenant without one has none. */
  keys: ReadonlyMap<string, string>;
  /** How long a sign-in lasts: about a shift. */
  sessionTtlMs: number;
  /** Failed sign-ins one address may make per window. */
  signInLimit: RateLimit;
}

export const MIN_STAFF_KEY_LENGTH = 12;

export const DEFAULT_STAFF_SETTINGS: StaffSettings = {
  keys: new Map(),
  sessionTtlMs: 12 * 3_600_000,
  signInLimit: { max: 10, windowMs: 15 * 60_000 },
};

// A documented default for development; set STAFF_KEYS anywhere the back end is reachable by others.
export const DEMO_STAFF_KEYS = "demo=demo-staff-key-2026";

/**
 * `STAFF_KEYS` is `tenant=key` pairs, comma-separated. A key is at least 12 characters and
 * holds no comma; a bad value fails with a message that names the tenant, never the key.
 */
export function readStaffSettings(env: NodeJS.ProcessEnv): StaffSettings {
  const keys = new Map<string, string>();
  for (const pair of (env.STAFF_KEYS ?? DEMO_STAFF_KEYS).split(",")) {
    if (pair.trim() === "") continue;
    const equals = pair.indexOf("=");
    const tenant = pair.slice(0, Math.max(equals, 0)).trim();
    const key = pair.slice(equals + 1).trim();
    if (equals < 1 || tenant === "") throw new Error("STAFF_KEYS must be tenant=key pairs, comma-separated");
    if (key.length < MIN_STAFF_KEY_LENGTH)
      throw new Error(
        `STAFF_KEYS: the key of tenant ${tenant} must be at least ${MIN_STAFF_KEY_LENGTH} characters`,
      );
    if (keys.has(tenant)) throw new Error(`STAFF_KEYS names tenant ${tenant} twice`);
    keys.set(tenant, key);
  }
  return {
    keys,
    sessionTtlMs:
      parseWhole(env, "STAFF_SESSION_TTL_S", DEFAULT_STAFF_SETTINGS.sessionTtlMs / 1000, 1) * 1000,
    signInLimit: {
      max: parseWhole(env, "STAFF_SIGN_IN_LIMIT", DEFAULT_STAFF_SETTINGS.signInLimit.max, 1),
      windowMs:
        parseWhole(
          env,
          "STAFF_SIGN_IN_LIMIT_WINDOW_S",
          DEFAULT_STAFF_SETTINGS.signInLimit.windowMs / 1000,
          1,
        ) * 1000,
    },
  };
}
