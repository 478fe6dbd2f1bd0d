/*
 * Sends configuration and language messages to the module through the devhost, then checks the
 * reply, what the module stored and what it shows. New texts appear only on the next page opened,
 * so each test of a text opens a route after its message and before looking. The choice of back
 * end is checked from two sides: the shared request log shows that the request arrived, and the
 * browser's own requests show which address was used. Messages that are rejected or have no effect
 * carry a conspicuous text that must not turn up afterwards.
 */
import { CHANNELS } from "../../module/src/platform/channels";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";

const CONFIG = CHANNELS.config;
const LANGUAGE = CHANNELS.language;
/** The devhost's ready-made English text of the loading label. */
const DEVHOST_LOADING_EN = "Loading…";
const SUPPORT_TEXT = "The page you requested could not be found. Please try again later or ";

/** Opens the configuration page afresh (by way of the error page, so no old text lingers). */
async function reopenConfigurationPage(devhost: Devhost): Promise<void> {
  await devhost.openRoute("/404");
  // Seeing the error page's text proves that the previous page is gone before the configuration
  // page is opened again.
  await devhost.module.getByText(SUPPORT_TEXT.trim()).first().waitFor();
  await devhost.openRoute("/configuration");
}

describe("configuration message", () => {
  test("sets the language and its translations, shown on the next page opened", async ({ devhost }) => {
    const outcome = await devhost.sendConfiguration({
      language: "pt-pt",
      server: "QA",
      translations: { Label_vexa_loading: "A carregar o módulo" },
    });

    expect(outcome).toEqual({ result: null });
    // The tag is stored in two parts, with the country in capitals: "pt-pt" becomes "pt" and "PT".
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt", country: "PT" });
    await devhost.openRoute("/configuration");
    await devhost.module.getByText("A carregar o módulo").waitFor();
  });

  // Outlets that nobody else asks for: the back end's request log is shared by parallel files.
  test.for([
    ["QA", "backend", "71"],
    ["Prod", "backendProd", "72"],
  ] as const)(
    "with server %s, the module's requests go to that back end",
    async ([server, base, outlet], { devhost, context, stack, requests }) => {
      // Both server names lead to the same back end process, so the request log cannot tell them
      // apart; only the address the browser asked for can. The listener is attached before the
      // route opens so that no request is missed.
      const asked: string[] = [];
      context.on("request", (request) => asked.push(request.url()));
      const path = `/b2b/pos/demo/outlet/${outlet}`;

      expect(await devhost.sendConfiguration({ server })).toEqual({ result: null });
      await devhost.openRoute(`/pos/${outlet}`);

      // No mark is given, so this counts from the start of the shared log; one request from
      // anywhere else for the same outlet would spoil the count.
      await expect.poll(() => requests.count("GET", path)).toBe(1);
      // The browser reports the request a little after the back end has answered it.
      await expect
        .poll(() => asked.filter((url) => url.includes("/b2b/")))
        .toEqual([`${stack[base]}${path}`]);
    },
  );

  test("a malformed one is answered with an error and changes nothing", async ({ devhost }) => {
    // A text that would become visible if a rejected message were applied in part.
    const tempting = { Label_vexa_loading: "Must not show" };
    // Each row holds a name, a channel and the raw argument. The argument is `unknown` because one
    // case passes an object where a JSON text is expected.
    const cases: [string, string, unknown][] = [
      ["not JSON", CONFIG, "{language: pt"],
      ["not a text", CONFIG, { language: "pt", translations: tempting }],
      ["JSON but not an object", CONFIG, JSON.stringify(["pt"])],
      [
        "a number where a text belongs",
        CONFIG,
        JSON.stringify({ language: "pt", tenantId: 7, translations: tempting }),
      ],
      [
        "a translation that is not a text",
        CONFIG,
        JSON.stringify({ language: "pt", translations: { a: 1 } }),
      ],
      ["no language", CONFIG, JSON.stringify({ tenantId: "demo", server: "QA", translations: tempting })],
      ["a language message that is JSON null", LANGUAGE, "null"],
      ["a language message that is not JSON", LANGUAGE, "pt"],
    ];

    // Outcomes are gathered by case name and compared once, so one failure shows the result of
    // every case and not just the first bad one.
    const codes: Record<string, string | undefined> = {};
    for (const [name, channel, argument] of cases) {
      const outcome = await devhost.call(channel, "config", argument);
      codes[name] = "error" in outcome ? outcome.error.code : "answered without error";
    }

    expect(codes).toEqual(Object.fromEntries(cases.map(([name]) => [name, "error"])));
    // Several cases ask for "pt", so finding "en" still stored shows that none of them took
    // effect.
    expect(await devhost.moduleStorage()).toMatchObject({ language: "en", country: "" });
    await reopenConfigurationPage(devhost);
    // `count()` does not wait, and a page that has not rendered yet would also give 0; the
    // expected label has to appear first.
    await devhost.module.getByText(DEVHOST_LOADING_EN).waitFor();
    expect(await devhost.module.getByText("Must not show").count()).toBe(0);
  });
});

describe("language message", () => {
  test("switches the language; its texts show on the next page opened", async ({ devhost }) => {
    expect(await devhost.changeLanguage("pt", { Label_vexa_loading: "A carregar…" })).toEqual({
      result: null,
    });
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt", country: "" });
    await devhost.openRoute("/configuration");
    await devhost.module.getByText("A carregar…").waitFor();

    // The configuration page is already open, so a different route is used to bring up a new page
    // with the new texts.
    await devhost.changeLanguage("en-en", { Label_vexa_loading: "Loading, in English" });
    await devhost.openRoute("/");
    await devhost.module.getByText("Loading, in English").waitFor();
    // Unlike "pt-pt" above, "en-en" leaves the country empty.
    expect(await devhost.moduleStorage()).toMatchObject({ language: "en", country: "" });
  });

  test("with the current language changes nothing, not even the translations", async ({ devhost }) => {
    // The reply is the same as for a change that was applied, so only the text shown afterwards
    // can tell that the message had no effect.
    expect(await devhost.changeLanguage("en", { Label_vexa_loading: "Must not show" })).toEqual({
      result: null,
    });
    await reopenConfigurationPage(devhost);
    await devhost.module.getByText(DEVHOST_LOADING_EN).waitFor();
    expect(await devhost.module.getByText("Must not show").count()).toBe(0);
  });
});
