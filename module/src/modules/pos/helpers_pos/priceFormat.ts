import type { CurrencyResponse } from "../../../models/api/CurrencyResponse";
import { localeCurrency } from "./regionCurrency";

const FALLBACK_LOCALE = "en-US";

/** The locale of prices for a language tag: "pt" → "pt-PT", "en" → "en-US", others unchanged. */
export function currencyLocale(tag: string | undefined): string {
  const mapped = tag === "pt" ? "pt-PT" : tag === "en" ? "en-US" : tag;
  const locale = mapped?.replaceAll("_", "-");
  if (!locale) return FALLBACK_LOCALE;
  try {
    return Intl.NumberFormat.supportedLocalesOf(locale).length > 0 ? locale : FALLBACK_LOCALE;
  } catch {
    // Not a well-formed tag.
    return FALLBACK_LOCALE;
  }
}

/**
 * A price with the locale's currency pattern and exactly two decimals. The currency's
 * `name` is its ISO code and its `symbol` the printed sign; without a currency (or with
 * a name that is no currency code) the locale's own currency is used.
 */
export function formatPrice(amount: number, tag: string | undefined, currency?: CurrencyResponse): string {
  const locale = currencyLocale(tag);
  const name = currency?.name;
  const code = name !== undefined && /^[A-Za-z]{3}$/.test(name) ? name : localeCurrency(locale);
  const format = new Intl.NumberFormat(locale, {
    style: "currency",
    currency: code,
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  const symbol = currency?.symbol;
  if (symbol === undefined) return format.format(amount);
  return format
    .formatToParts(amount)
    .map((part) => (part.type === "currency" ? symbol : part.value))
    .join("");
}
