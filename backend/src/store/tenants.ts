import type { Db } from "../db/sql";

export interface Language {
  id: number;
  code: string;
}

export interface Tenant {
  id: string;
  entityId: number;
  /** The default language first. */
  languages: Language[];
}

interface TenantRow {
  id: string;
  entity_id: number;
  language_id: number | null;
  code: string | null;
}

const TENANT_COLUMNS = "tenant.id, tenant.entity_id, language.id AS language_id, language.code";
const TENANT_JOIN = "tenant LEFT JOIN language ON language.tenant_id = tenant.id";
const DEFAULT_LANGUAGE_FIRST = "ORDER BY language.is_default DESC, language.id";

/** The tenant and its languages, read in one statement: every tenant route asks it on each request. */
export async function findTenant(db: Db, tenantId: string): Promise<Tenant | undefined> {
  // Tenant ids are short; a longer one is no tenant and is not looked up.
  if (tenantId.length > 64) return undefined;
  const rows = await db.all<TenantRow>(
    `SELECT ${TENANT_COLUMNS} FROM ${TENANT_JOIN} WHERE tenant.id = ? ${DEFAULT_LANGUAGE_FIRST}`,
    [tenantId],
  );
  return tenantOf(rows);
}

/**
 * The tenant, and the profile of its guest whose token has the hash `tokenHash` (undefined when
 * it has none, or for a null hash), in one statement: a guest's route asks both on each request.
 */
export async function findTenantWithGuest(
  db: Db,
  tenantId: string,
  tokenHash: string | null,
): Promise<{ tenant: Tenant; profileId: number | undefined } | undefined> {
  if (tenantId.length > 64) return undefined;
  const rows = await db.all<TenantRow & { guest_id: number | null }>(
    `SELECT ${TENANT_COLUMNS}, guest.id AS guest_id
     FROM ${TENANT_JOIN} LEFT JOIN guest_profile guest ON guest.token_hash = ? AND guest.tenant_id = tenant.id
     WHERE tenant.id = ? ${DEFAULT_LANGUAGE_FIRST}`,
    [tokenHash, tenantId],
  );
  const tenant = tenantOf(rows);
  return tenant && { tenant, profileId: rows[0]!.guest_id ?? undefined };
}

function tenantOf(rows: readonly TenantRow[]): Tenant | undefined {
  const tenant = rows[0];
  if (!tenant) return undefined;
  return {
    id: tenant.id,
    entityId: tenant.entity_id,
    languages: rows.flatMap(({ language_id, code }) =>
      language_id === null || code === null ? [] : [{ id: language_id, code }],
    ),
  };
}

/**
 * Language ids to try for a language tag, best first: the exact tag ("pt-BR"), then its
 * language part ("pt"), then the tenant's default. Tags compare without regard to case.
 */
export function languagePreference(tenant: Tenant, tag?: string): number[] {
  const wanted: string[] = [];
  if (tag) {
    const normalised = tag.toLowerCase().replaceAll("_", "-");
    wanted.push(normalised, normalised.split("-")[0]!);
  }
  const ids: number[] = [];
  for (const code of wanted) {
    const match = tenant.languages.find((language) => language.code.toLowerCase() === code);
    if (match && !ids.includes(match.id)) ids.push(match.id);
  }
  const fallback = tenant.languages[0];
  if (fallback && !ids.includes(fallback.id)) ids.push(fallback.id);
  return ids;
}

/** The first non-empty text among `texts` (by language id) in the order of `preference`. */
export function pickText(
  texts: ReadonlyMap<number, string | null>,
  preference: readonly number[],
): string | null {
  for (const languageId of preference) {
    const text = texts.get(languageId);
    if (text) return text;
  }
  return null;
}
