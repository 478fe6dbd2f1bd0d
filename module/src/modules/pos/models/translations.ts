/** A catalogue translation: one record per language, matched by its exact tag. */
export interface Translation {
  languageCode?: string;
}

/** The first translation whose tag equals `code` exactly (case-sensitive, whole tag). */
export function translationFor<T extends Translation>(
  list: readonly T[] | undefined,
  code: string,
): T | undefined {
  return list?.find((entry) => entry.languageCode === code);
}

/**
 * A localized text: the picked field of the matching translation, which may itself be
 * absent; `fallback` only when no translation matches.
 */
export function localizedText<T extends Translation>(
  list: readonly T[] | undefined,
  code: string,
  pick: (entry: T) => string | undefined,
  fallback: string,
): string | undefined {
  const entry = translationFor(list, code);
  return entry ? pick(entry) : fallback;
}
