import "@fontsource/open-sans/latin-400.css";
import "@fontsource/open-sans/latin-600.css";
import "@fontsource/open-sans/latin-700.css";
import "./theme.css";
import fontLicenceUrl from "../../assets/fonts/OFL.txt?url&no-inline";

/** The theme's class names for screens, and the typeface's licence; theme.css holds the theme itself. */
export const AppTheme = {
  /** Class names of theme.css that screens apply. */
  classes: {
    /** A field's error text: readable by assistive technology, not shown (the screen marks the field). */
    fieldErrorText: "field-error-text",
    visuallyHidden: "visually-hidden",
    primaryButton: "button-primary",
    appBar: "app-bar",
    raisedAppBar: "app-bar app-bar--raised",
    appBarTitle: "app-bar__title",
  },
  /** The typeface's licence, shipped with the bundle. */
  fontLicenceUrl,
} as const;

// The font licence travels with the bundle and is linked from the page.
if (typeof document !== "undefined" && !document.head.querySelector('link[rel="license"]')) {
  const link = document.createElement("link");
  link.rel = "license";
  link.href = fontLicenceUrl;
  document.head.append(link);
}
