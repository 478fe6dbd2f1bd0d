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
    const ready = log.filter((e) => e.direction === "module→host" && /"method":"ready"/.test(e.text));
    expect(ready).toHaveLength(1);
    expect(JSON.parse(ready[0]!.text)).toMatchObject({ channel: "Platform", args: { route: "/" } });

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en")]);
    expect(await devhost.moduleStorage()).toMatchObject({ language: "en", country: "" });
  });

  test("a restart restores the stored language before it reports it", async ({ devhost }) => {
    expect(await devhost.changeLanguage("pt-br")).toEqual({ result: null });
    expect(await devhost.moduleStorage()).toMatchObject({ language: "pt", country: "BR" });

    await devhost.reloadModule();

    await expect.poll(() => devhost.events()).toEqual([browserLanguage("en"), browserLanguage("pt-BR")]);
  });
});
