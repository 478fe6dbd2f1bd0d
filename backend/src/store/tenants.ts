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

export async function findTenant(db: Db, tenantId: string): Promise<Tenant | undefined> {
  const tenant = await db.get<{ id: string; entity_id: number }>(
    "SELECT id, entity_id FROM tenant WHERE id = ?",
    [tenantId],
  );
  if (!tenant) return undefined;
  const languages = await db.all<Language>(
    "SELECT id, code FROM language WHERE tenant_id = ? ORDER BY is_default DESC, id",
    [tenantId],
  );
  return {
    id: tenant.id,
    entityId: tenant.entity_id,
    languages: languages.map(({ id, code }) => ({ id, code })),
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
