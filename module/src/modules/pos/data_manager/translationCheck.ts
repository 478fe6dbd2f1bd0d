import type { OutletModel } from "../models/OutletModel";
import { translationFor } from "../models/translations";

const MISSING = "WARN00007 - Missing content translation";

/**
 * The WARN00007 findings for an outlet: the outlet itself, then each top-level category
 * and its products, without a translation for the language code `code`. Child categories
 * are not looked at.
 */
export function missingTranslations(outlet: OutletModel, posid: string, code: string): string[] {
  const findings: string[] = [];
  const where = `${MISSING} - On Outlet ${posid}`;
  const suffix = ` for languageCode ${code}`;
  if (!translationFor(outlet.i18nList, code)) findings.push(`${where}${suffix}`);
  for (const category of outlet.categoryList ?? []) {
    if (translationFor(category.i18nList, code)) continue;
    const inCategory = `${where} in Category ${category.id ?? null}`;
    findings.push(`${inCategory}${suffix}`);
    for (const product of category.productList ?? []) {
      if (!translationFor(product.i18nList, code))
        findings.push(`${inCategory}, Product ${product.id ?? null}${suffix}`);
    }
  }
  return findings;
}
