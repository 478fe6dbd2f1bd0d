import { settings } from "../platform/settings";

/** Module-wide texts and key names. */
export const AppConstants = {
  SP_LANGUAGE: "language",
  SP_COUNTRY: "country",
  SUPPORT_TEXT: "The page you requested could not be found. Please try again later or ",
  SUPPORT_URL_TEXT: "contact support.",
  SUPPORT_URL: settings.supportUrl,
  TAB_BAR_PADDING: 8,
} as const;
