import { METHODS } from "../../module/src/platform/channels";
import { expectNoAxeViolations } from "../harness/axe";
import { describe, expect, test } from "../harness/fixtures";

const SUPPORT_TEXT = "The page you requested could not be found. Please try again later or";
const SUPPORT_LINK = "contact support.";

describe("generic routes", () => {
  test.for(["/404", "/no/such/page"])(
    "%s shows the error page with its fixed support texts",
    async (route, { devhost }) => {
      await devhost.openRoute(route);
      await devhost.module.getByText(SUPPORT_TEXT).first().waitFor();
      await devhost.module.getByText(SUPPORT_LINK).waitFor();
      await expectNoAxeViolations(devhost.page);
    },
  );

  test("the error page keeps its texts in another language and opens the support page", async ({
    devhost,
    stack,
  }) => {
    await devhost.changeLanguage("pt", { Label_vexa_loading: "A carregar…" });
    await devhost.openRoute("/404");
    await devhost.module.getByText(SUPPORT_TEXT).first().waitFor();

    await devhost.module.getByText(SUPPORT_LINK).click();

    await expect
      .poll(async () =>
        (await devhost.log())
          .filter((e) => e.text.includes(`"method":"${METHODS.launchUrl}"`))
          .map((e) => JSON.parse(e.text).args),
      )
      .toEqual([{ url: stack.supportUrl }]);
  });

  test("/exit shows an empty page", async ({ devhost }) => {
    await devhost.openRoute("/exit");
    const frame = await devhost.moduleFrame();
    await frame.waitForFunction(() => location.hash === "#/exit");
    // What shows, not what the DOM holds (a hidden node would be fine).
    // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point
    await expect.poll(() => frame.evaluate(() => document.body.innerText.trim())).toBe("");
    expect(await devhost.module.getByRole("progressbar").count()).toBe(0);
  });

  test("the configuration page shows the loading indicator and passes the accessibility scan", async ({
    devhost,
  }) => {
    await devhost.module.getByText(/^Loading/).waitFor();
    await expectNoAxeViolations(devhost.page);
  });

  test("the system back action goes back, then closes the module", async ({ devhost }) => {
    await devhost.openRoute("/404");
    await devhost.module.getByText(SUPPORT_LINK).waitFor();

    await devhost.back();
    await devhost.module.getByText(/^Loading/).waitFor();
    expect(await devhost.page.evaluate(() => window.devhost!.closed)).toBe(false);

    await devhost.back();
    await expect.poll(() => devhost.page.evaluate(() => window.devhost!.closed)).toBe(true);
    const closing = (await devhost.log()).filter((e) => e.text.includes(`"method":"${METHODS.pop}"`));
    expect(closing).toHaveLength(1);
  });
});
