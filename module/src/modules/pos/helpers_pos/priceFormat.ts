import type { CurrencyResponse } from "../../../models/api/CurrencyResponse";
import { localeCurrency } from "./regionCurrency";

const FALLBACK_LOCALE = "en-US";

// Building a formatter costs far more than formatting (milliseconds on a phone): a list
// of prices builds one per locale and currency.
const locales = new Map<string, string>();
const formats = new Map<string, Intl.NumberFormat>();
// A menu shows the same prices again and again (every tab switch, every redraw).
const texts = new Map<string, string>();
const MAX_TEXTS = 5000;

/** The locale of prices for a language tag: "pt" → "pt-PT", "en" → "en-US", others unchanged. */
export function currencyLocale(tag: string | undefined): string {
  const key = tag ?? "";
  let locale = locales.get(key);
  if (locale === undefined) {
    locale = resolveLocale(tag);
    locales.set(key, locale);
  }
  return locale;
}

function resolveLocale(tag: string | undefined): string {
  const mapped = tag === "pt" ? "pt-PT" : tag === "en" ? "en-US" : tag;
  const locale = mapped?.replaceAll("_", "-");
  if (!locale) return FALLBACK_LOCALE;
  try {
    // Only the tag's form: whether the engine knows the locale is left to the formatter,
    // since asking apart makes the engine go through its locale data once more.
    return Intl.getCanonicalLocales(locale)[0] ?? FALLBACK_LOCALE;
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
  const symbol = currency?.symbol;
  const key = `${locale}|${code}|${symbol ?? ""}|${amount}`;
  let text = texts.get(key);
  if (text === undefined) {
    const format = priceFormat(locale, code);
    text =
      symbol === undefined
        ? format.format(amount)
        : format
            .formatToParts(amount)
            .map((part) => (part.type === "currency" ? symbol : part.value))
            .join("");
    if (texts.size >= MAX_TEXTS) texts.clear();
    texts.set(key, text);
  }
  return text;
}

/**
 * Builds the formatter `formatPrice` will use. The first number format of a page costs
 * tens of milliseconds on a phone (the engine's locale data starts up), so it is paid
 * while the page waits for something else, not on the way to the first price.
 */
export function preparePriceFormat(tag: string | undefined, currency?: CurrencyResponse): void {
  formatPrice(0, tag, currency);
}

function priceFormat(locale: string, code: string): Intl.NumberFormat {
  const key = `${locale}|${code}`;
  let format = formats.get(key);
  if (!format) {
    // A locale the engine does not know formats as the fallback's, not as the device's.
    format = new Intl.NumberFormat([locale, FALLBACK_LOCALE], {
      style: "currency",
      currency: code,
      minimumFractionDigits: 2,
      maximumFractionDigits: 2,
    });
    formats.set(key, format);
  }
  return format;
}
