/*
 * Checks which text a key yields for a locale and a table, and which language an open page keeps
 * after a switch. Tests write dictionaries straight into the shared table and call translate,
 * which takes its locale from textLocale. Locale, table and router are module-wide, so the hooks
 * reset them around each test. The order of switch, load and lookup matters, because a lookup is
 * what records the language a page was drawn in.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppTranslations } from "../i18n/AppTranslations";
import { ADDED_TEXT_KEYS } from "../i18n/addedTexts";
import { currentLocale, setCurrentLocale } from "../i18n/locale";
import { resetRouter } from "../platform/router";
import { translate } from "./TranslationFormatter";

type Dictionaries = Record<string, Record<string, string>>;

/** Adds dictionaries by language tag to the table, as a load of the tenant's translations does. */
function load(translations: Dictionaries) {
  for (const [tag, texts] of Object.entries(translations)) {
    AppTranslations.keys.set(tag.replaceAll("-", "_"), new Map(Object.entries(texts)));
  }
}

beforeEach(() => {
  AppTranslations.keys.clear();
  currentLocale.value = undefined;
  window.history.replaceState(null, "", "#/");
  // The page that textLocale remembers outlives a test. It counts only for the same router object
  // and path, so a replaced router keeps an earlier test's language out.
  resetRouter();
});

afterEach(() => {
  AppTranslations.keys.clear();
  currentLocale.value = undefined;
});

describe("translation lookup", () => {
  // An empty country gives the table key pt_ and an undefined one pt_null. In the fourth row pt_BR
  // is present but empty, so its lookup yields undefined and pt answers.
  it.each([
    ["(pt, '') misses pt_ and uses pt", ["pt", ""], { pt: { k: "pt" }, en: { k: "en" } }, "k", "pt"],
    ["(pt, BR) with only pt uses pt", ["pt", "BR"], { pt: { k: "pt" } }, "k", "pt"],
    ["the full key's dictionary wins", ["pt", "BR"], { "pt-BR": { k: "br" }, pt: { k: "pt" } }, "k", "br"],
    [
      "a key missing under the full key is found under the language",
      ["pt", "BR"],
      { "pt-BR": {}, pt: { k: "pt" } },
      "k",
      "pt",
    ],
    ["an absent country is written as null", ["pt", undefined], { pt_null: { k: "null" } }, "k", "null"],
    ["a missing key comes back with its \\n as line breaks", ["en", ""], {}, "a\\nb", "a\nb"],
    ["a found text is returned exactly as stored", ["en", ""], { en: { k: "x\\ny" } }, "k", "x\\ny"],
  ])("%s", (_, [lang, country], translations: Dictionaries, key, expected) => {
    setCurrentLocale(lang!, country);
    load(translations);
    expect(translate(key)).toBe(expected);
  });

  it("gives the key back when there is no current locale", () => {
    load({ en: { k: "text" } });
    expect(translate("k")).toBe("k");
  });

  it("keeps every loaded language and follows the current locale", () => {
    load({ "pt-BR": { k: "Olá" } });
    load({ en: { k: "Hello" } });
    expect([...AppTranslations.keys.keys()].sort()).toEqual(["en", "pt_BR"]);
    setCurrentLocale("pt", "BR");
    expect(translate("k")).toBe("Olá");
    setCurrentLocale("en", "");
    expect(translate("k")).toBe("Hello");
  });
});

describe("keys the module added", () => {
  const HOST = { My_Orders: "Host orders" };

  // The built-in text is chosen by language alone, so pt with BR still reads Portuguese, while de
  // gets English.
  it.each([
    ["en", "", "a11y_back", "Back"],
    ["pt", "", "a11y_back", "Voltar"],
    ["pt", "BR", "shopping_cart_send_error", "Não foi possível enviar o pedido. Tente novamente."],
    ["de", "", "a11y_refresh", "Refresh"],
    // The tenant's own keys keep falling back to the key itself.
    ["pt", "", "My_Titles", "My_Titles"],
  ])("%s-%s without a host entry: %s reads %j", (lang, country, key, expected) => {
    setCurrentLocale(lang, country);
    load({ [lang]: HOST });
    expect(translate(key)).toBe(expected);
  });

  // In the last row the host's text is empty. Only undefined counts as missing, so the empty text
  // is returned and not the built-in label.
  it.each([
    ["en", { a11y_cart: "Basket ({count})" }, "Basket ({count})"],
    ["pt", { a11y_cart: "Cesto ({count})" }, "Cesto ({count})"],
    ["pt", { a11y_cart: "" }, ""],
  ])("the host's %s entry wins", (lang, texts, expected) => {
    setCurrentLocale(lang, "");
    load({ [lang]: texts });
    expect(translate("a11y_cart")).toBe(expected);
  });

  it("have a built-in text before any locale is set", () => {
    expect(translate("a11y_back")).toBe("Back");
  });

  it("include every accessibility label the screens use", () => {
    const root = join(import.meta.dirname, "..");
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
          // Matches names anywhere in the source, comments included; a key put together at run
          // time goes unnoticed.
          for (const [key] of readFileSync(path, "utf8").matchAll(/\ba11y_\w+/g)) used.add(key);
        }
      }
    };
    walk(root);
    // With an empty set the next check would pass without testing anything.
    expect(used.size).toBeGreaterThan(0);
    expect([...used].filter((key) => !(ADDED_TEXT_KEYS as string[]).includes(key))).toEqual([]);
  });
});

describe("a language switch on an open page", () => {
  const EN = { My_Orders: "My orders", shopping_cart: "Cart" };
  const PT = { My_Orders: "Os meus pedidos", shopping_cart: "Carrinho" };

  function openOrdersPage() {
    const router = resetRouter();
    router.push("/pos/1/orders");
    setCurrentLocale("en", "");
    load({ en: EN });
    // This lookup is part of the setup: it records the page with en. Without it a later switch
    // would find no earlier language to keep.
    expect(translate("My_Orders")).toBe("My orders");
    return router;
  }

  it("keeps the page's language until the new dictionary is in the table", () => {
    openOrdersPage();
    setCurrentLocale("pt", "");
    // The table has en but nothing for pt, so the whole page stays in en. That covers a11y_back
    // too, although its Portuguese text is built in.
    expect([translate("My_Orders"), translate("shopping_cart"), translate("a11y_back")]).toEqual([
      "My orders",
      "Cart",
      "Back",
    ]);
    load({ pt: PT });
    expect(translate("My_Orders")).toBe("Os meus pedidos");
  });

  it("keeps it through further switches on the same page", () => {
    openOrdersPage();
    setCurrentLocale("pt", "");
    // Keeping en leaves the remembered locale untouched, so de is compared with en, not with pt.
    setCurrentLocale("de", "");
    expect(translate("My_Orders")).toBe("My orders");
  });

  it("shows the new language on the next page", () => {
    const router = openOrdersPage();
    setCurrentLocale("pt", "");
    expect(translate("My_Orders")).toBe("My orders");
    load({ pt: PT });
    router.push("/pos/1");
    expect(translate("shopping_cart")).toBe("Carrinho");
  });

  it("shows keys on the next page when the new language has no dictionary", () => {
    const router = openOrdersPage();
    setCurrentLocale("pt", "");
    expect(translate("My_Orders")).toBe("My orders");
    // The new path no longer matches the remembered page, so pt applies although the table holds
    // only en.
    router.push("/pos/1");
    expect(translate("My_Orders")).toBe("My_Orders");
    expect(translate("a11y_back")).toBe("Voltar");
  });
});
