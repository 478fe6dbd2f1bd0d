import { fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppConstants } from "../app/AppConstants";
import { AppTranslations } from "../i18n/AppTranslations";
import { currentLocale, setCurrentLocale } from "../i18n/locale";
import { ModulesGenericUI } from "../modules/generic/ModulesGenericUI";
import { screenWidth } from "../platform/screenSize";
import * as launcher from "../platform/urlLauncher";
import { ErrorPageWidget } from "./ErrorPageWidget";
import { LoadingIndicator } from "./LoadingIndicator";

function useLanguage(tag: string, texts: Record<string, string>) {
  setCurrentLocale(tag, "");
  AppTranslations.keys.set(tag, new Map(Object.entries(texts)));
}

afterEach(() => {
  AppTranslations.keys.clear();
  currentLocale.value = undefined;
  vi.restoreAllMocks();
});

describe("LoadingIndicator", () => {
  it("says Loading while no translation is loaded", () => {
    render(<LoadingIndicator />);
    expect(screen.getByRole("status").textContent).toBe("Loading");
  });

  it("shows the translation of Label_vexa_loading, and follows a language switch", async () => {
    useLanguage("pt", { Label_vexa_loading: "A carregar" });
    AppTranslations.keys.set("en", new Map([["Label_vexa_loading", "Loading…"]]));
    render(<LoadingIndicator />);
    expect(screen.getByRole("status").textContent).toBe("A carregar");
    setCurrentLocale("en", "");
    await screen.findByText("Loading…");
  });
});

describe("ErrorPageWidget", () => {
  it.each([["en"], ["pt"]])("shows its fixed texts untranslated in %s", (tag) => {
    useLanguage(tag, {
      [AppConstants.SUPPORT_TEXT]: "translated",
      [AppConstants.SUPPORT_URL_TEXT]: "translated link",
    });
    render(<ErrorPageWidget />);
    const link = screen.getByRole("link", { name: "contact support." });
    expect(link.parentElement!.textContent).toBe(
      "The page you requested could not be found. Please try again later or contact support.",
    );
  });

  it("opens the support page with the URL launcher", () => {
    const launch = vi.spyOn(launcher, "launchUrl").mockResolvedValue(true);
    render(<ErrorPageWidget />);
    const link = screen.getByRole("link", { name: "contact support." });
    expect(link.getAttribute("href")).toBe(AppConstants.SUPPORT_URL);
    fireEvent.click(link);
    expect(launch).toHaveBeenCalledWith(AppConstants.SUPPORT_URL);
  });
});

describe("ModulesGenericUI.buildCenterContent", () => {
  it("shows the picture, then the translated title and message", async () => {
    screenWidth.value = 400;
    useLanguage("en", { unavailable_screen: "Unavailable", outlet_empty: "This outlet has no menu yet" });
    const { container } = render(
      ModulesGenericUI.buildCenterContent(
        "assets/icons/unavailable_error.png",
        "outlet_empty",
        "unavailable_screen",
      ),
    );
    const [title, message] = Array.from(container.querySelectorAll("p"));
    expect([title!.textContent, message!.textContent]).toEqual([
      "Unavailable",
      "This outlet has no menu yet",
    ]);
    // Gap and indent are fractions of the screen width, and follow it.
    expect(title!.style.marginTop).toBe("9.2px");
    screenWidth.value = 500;
    await vi.waitFor(() => expect(message!.style.marginLeft).toBe("58.5px"));
    expect(container.querySelector("img")!.getAttribute("src")).toMatch(/unavailable_error\.png/);
  });
});
