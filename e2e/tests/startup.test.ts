import { CHANNELS, METHODS } from "../../module/src/platform/channels";
import { describe, expect, test } from "../harness/fixtures";

const browserLanguage = (label: string) => ({
  name: "BROWSER_LANGUAGE",
  parameters: { Action: "BROWSER_LANGUAGE", Category: " BROWSER", Label: label },
});

describe("start-up", () => {
  test("says ready on the configuration route, stores the first language and reports it", async ({
    devhost,
  }) => {
    const log = await devhost.log();
    const ready = log.filter(
      (e) => e.direction === "module→host" && e.text.includes(`"method":"${METHODS.ready}"`),
    );
    expect(ready).toHaveLength(1);
    expect(JSON.parse(ready[0]!.text)).toMatchObject({ channel: CHANNELS.platform, args: { route: "/" } });

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en")]);
    expect(await devhost.moduleStorage()).toMatchObject({ language: "en", country: "" });
  });

  test("says ready once per start, not again when the configuration route opens again", async ({
    devhost,
  }) => {
    await devhost.openRoute("/404");
    await devhost.openRoute("/configuration");
    await devhost.module.getByText("Loading…").waitFor();
    // A second ready tells the host that the module restarted: it re-sends its configuration
    // over the guest's language and drops the calls it had in flight.
    expect(await devhost.readyCount()).toBe(1);
  });

  test("a restart restores the stored language before it reports it", async ({ devhost }) => {
    expect(await devhost.changeLanguage("pt-br")).toEqual({ result: null });
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt", country: "BR" });

    await devhost.reloadModule();

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en"), browserLanguage("pt-BR")]);
  });
});
