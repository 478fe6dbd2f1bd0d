/**
 * The currency of a region, for prices of a tenant that configured none. Intl formats a
 * currency but does not say which one a region uses, so this small table does; a region
 * missing here gets "USD", the currency of the "en-US" fallback.
 */
const EURO_REGIONS = [
  "AD",
  "AT",
  "BE",
  "CY",
  "DE",
  "EE",
  "ES",
  "FI",
  "FR",
  "GR",
  "HR",
  "IE",
  "IT",
  "LT",
  "LU",
  "LV",
  "MC",
  "ME",
  "MT",
  "NL",
  "PT",
  "SI",
  "SK",
  "SM",
  "VA",
  "XK",
];

const OTHER_REGIONS: Record<string, string> = {
  AE: "AED",
  AO: "AOA",
  AR: "ARS",
  AU: "AUD",
  BR: "BRL",
  CA: "CAD",
  CH: "CHF",
  CL: "CLP",
  CN: "CNY",
  CO: "COP",
  CV: "CVE",
  CZ: "CZK",
  DK: "DKK",
  EG: "EGP",
  GB: "GBP",
  GW: "XOF",
  HK: "HKD",
  HU: "HUF",
  ID: "IDR",
  IL: "ILS",
  IN: "INR",
  IS: "ISK",
  JP: "JPY",
  KE: "KES",
  KR: "KRW",
  LI: "CHF",
  MA: "MAD",
  MO: "MOP",
  MX: "MXN",
  MY: "MYR",
  MZ: "MZN",
  NG: "NGN",
  NO: "NOK",
  NZ: "NZD",
  PE: "PEN",
  PH: "PHP",
  PL: "PLN",
  RO: "RON",
  RS: "RSD",
  RU: "RUB",
  SA: "SAR",
  SE: "SEK",
  SG: "SGD",
  ST: "STN",
  TH: "THB",
  TL: "USD",
  TR: "TRY",
  TW: "TWD",
  UA: "UAH",
  US: "USD",
  UY: "UYU",
  VN: "VND",
  ZA: "ZAR",
};

const FALLBACK_CURRENCY = "USD";

/** The currency of a locale's region; a locale without region takes its likely one ("fr" → FR). */
export function localeCurrency(locale: string): string {
  let region: string | undefined;
  try {
    region = new Intl.Locale(locale).maximize().region;
  } catch {
    return FALLBACK_CURRENCY;
  }
  if (region === undefined) return FALLBACK_CURRENCY;
  return EURO_REGIONS.includes(region) ? "EUR" : (OTHER_REGIONS[region] ?? FALLBACK_CURRENCY);
}
