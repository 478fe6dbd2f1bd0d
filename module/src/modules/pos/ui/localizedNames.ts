/** A catalogue record with translations by language code. */
interface Translated {
  i18nList?: readonly { languageCode?: string }[];
}

/**
 * The language code to read a record's name in: the current tag when the record has a
 * translation for it, else the tag's language alone when it has that ("pt-PT" reads "pt"),
 * else the tag (which then gives the record's fallback name).
 */
export function languageFor(record: Translated | undefined, tag: string): string {
  const entries = record?.i18nList ?? [];
  if (entries.some((entry) => entry.languageCode === tag)) return tag;
  const language = tag.split("-")[0] ?? tag;
  return entries.some((entry) => entry.languageCode === language) ? language : tag;
}

interface Named extends Translated {
  getName(code: string): string | undefined;
}

interface Described extends Named {
  getDescription(code: string): string | undefined;
}

/** The record's name in the current language, by the rule of `languageFor`. */
export function localName(record: Named, tag: string): string | undefined {
  return record.getName(languageFor(record, tag));
}

export function localDescription(record: Described, tag: string): string | undefined {
  return record.getDescription(languageFor(record, tag));
}
