/**
 * The room-control home and the air-conditioning tab against the real back end. Each
 * test's guest gets a room of its own, so what the back end stored is this test's alone.
 */
import type { FrameLocator, Page } from "playwright-core";
import { expectNoAxeViolations } from "../harness/axe";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import { t } from "./domotic-steps";
import { createGuestToken, showWholeFrame } from "./pos-steps";

/**
 * Drives the room controls as a guest would, by mouse, key and touch, and checks the outcome on
 * two sides: what the module shows and what the back end has stored. Most tests start with
 * openRoom, which creates a guest, hands the token to the module and returns readers that ask the
 * back end afresh with that same token. This type covers just the part of the back end's answer
 * that those readers use. Changes travel from the module to the back end asynchronously, so stored
 * values are polled after an action.
 */
interface Sync {
  temperature: { sensorId: string; value: string; unit: string }[];
  fans: { sensorId: string; mode: string; speed: string | null }[];
}

/**
 * Asks the back end directly with the guest's token, past the module, so a value that is merely
 * displayed cannot pass for a stored one.
 */
async function syncOf(backend: string, token: string): Promise<Sync> {
  const response = await fetch(`${backend}/b2b/domotic/config`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Puts status and body into the error, as fetch does not reject on an HTTP error status.
  if (!response.ok) throw new Error(`room configuration: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { sync: Sync }).sync;
}

/** Opens the room controls for a fresh guest whose token the host sends with its configuration. */
async function openRoom(devhost: Devhost, backend: string, configuration: object = {}) {
  await showWholeFrame(devhost.page);
  const token = await createGuestToken(backend);
  // The token goes first and the route second; opened without one, the route shows the
  // registration form. Extra settings, such as the language, are merged into the same
  // configuration.
  await devhost.sendConfiguration({ token, ...configuration });
  await devhost.openRoute("/domotic");
  const module = devhost.module;
  await module.getByRole("tab", { name: t("domotic_ac_title").toUpperCase() }).waitFor();
  // The back end keeps one text per number: the "22.0" the module sends is kept as "22".
  const stored = async () => (await syncOf(backend, token)).temperature[0]!.value;
  // Like the reader above, a function and not a value: each call fetches again, which is what
  // expect.poll needs to see a change arrive.
  const fanMode = async () => (await syncOf(backend, token)).fans[0]!.mode;
  return { module, token, stored, fanMode };
}

/**
 * Builds a locator, which finds its element anew on each use, so it can be called before and after
 * the dial redraws.
 */
const dial = (module: FrameLocator) => module.getByRole("slider", { name: "Set point" });
const acSwitch = (module: FrameLocator) => module.getByRole("switch", { name: t("domotic_ac_title") });

/** Presses on the dial's ring at `from` degrees (clockwise from three o'clock), drags to `to`, lets go. */
async function dragDial(page: Page, module: FrameLocator, from: number, to: number) {
  const box = await dial(module).boundingBox();
  if (!box) throw new Error("the dial is not on screen");
  // Puts the path 24 pixels inside the box's edge: a dial 248 pixels wide gives a radius of 100.
  const radius = (box.width - 48) / 2;
  // Page coordinates grow downwards, so growing degrees run clockwise: 0 is right, 90 is below,
  // and 150 is at the lower left. Angles past 360 wrap round, so 390 is the same point as 30.
  const at = (degrees: number) => ({
    x: box.x + box.width / 2 + radius * Math.cos((degrees * Math.PI) / 180),
    y: box.y + box.height / 2 + radius * Math.sin((degrees * Math.PI) / 180),
  });
  await page.mouse.move(at(from).x, at(from).y);
  await page.mouse.down();
  // Moves in eight equal steps, so the pointer follows the ring instead of cutting across it. From
  // 390 to 270 degrees, each step is 15 degrees back.
  for (let step = 1; step <= 8; step++) {
    const point = at(from + ((to - from) * step) / 8);
    await page.mouse.move(point.x, point.y);
  }
  await page.mouse.up();
}

/** A finger along `points` (page coordinates), from touching down on the first to lifting off the last. */
async function touchAlong(page: Page, points: { x: number; y: number }[]) {
  // Touches go through the browser's own debugging protocol, since Playwright's touchscreen offers
  // a tap but no drag. Such a session exists only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The path needs at least one point, the one where the finger touches down.
  const [first, ...rest] = points;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [first!] });
  for (const point of rest)
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [point] });
  // An end event carries no touch points: the finger has left the screen.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

describe("room-control home", () => {
  test("the demo room gives every section's tab, in the fixed order", async ({ devhost, stack }) => {
    const { module } = await openRoom(devhost, stack.backend);
    const tabs = await module.getByRole("tab").allTextContents();
    // Compares the text in document order. Text content ignores CSS, so the upper case has to be
    // in the text itself.
    expect(tabs).toEqual(
      [
        "domotic_ac_title",
        "domotic_scene_title",
        "domotic_lights_title",
        "domotic_blinds_title",
        "domotic_indicators_title",
      ].map((key) => t(key).toUpperCase()),
    );
    await module.getByRole("heading", { name: t("domotic_title") }).waitFor();
    await expectNoAxeViolations(devhost.page);
  });

  // Each row holds the words for the test's title and the settings passed on to openRoom.
  test.for([
    ["left to right", {}],
    ["right to left", { rightToLeft: true, language: "ar" }],
  ] as const)(
    "at 390 px, %s, the tab bar shows that more tabs follow, and keeps the selected tab in view",
    async ([_, direction], { devhost, stack }) => {
      const { module } = await openRoom(devhost, stack.backend, direction);
      const bar = module.getByRole("tablist");
      // Guards the premise: on a wider page the tabs might all fit, and the fades expected below
      // would mean nothing.
      expect(await bar.evaluate((element) => element.ownerDocument.documentElement.clientWidth)).toBe(390);
      /** Whether each end's fade shows ("1") or not ("0"), by the bar's own start and end. */
      const fades = () =>
        bar.evaluate((element) => {
          const fade = (side: string) => {
            const style = getComputedStyle(element, side);
            // A pseudo-element that is not generated still computes an opacity, by default "1",
            // and would pass for a visible fade. Checking its content first keeps the two cases
            // apart.
            return style.content === "none" ? "no fade" : style.opacity;
          };
          return { start: fade("::before"), end: fade("::after") };
        });
      // At rest the bar stands at its start, so only the far end has tabs hidden behind it.
      await expect.poll(fades).toEqual({ start: "0", end: "1" });
      const first = module.getByRole("tab").first();
      const last = module.getByRole("tab").last();
      await first.focus();
      // End moves the selection to the last tab and scrolls the bar fully over, so the two fades
      // swap.
      await first.press("End");
      expect(await last.getAttribute("aria-selected")).toBe("true");
      await expect.poll(fades).toEqual({ start: "1", end: "0" });
      const inView = async () => {
        // Both boxes are in page coordinates and can be compared directly. A box is null while its
        // element is not visible; that counts as not in view, and the poll goes on.
        const [tab, box] = [await last.boundingBox(), await bar.boundingBox()];
        // Within half a pixel: a scroll from the right ends on a fraction.
        return !!tab && !!box && tab.x >= box.x - 0.5 && tab.x + tab.width <= box.x + box.width + 0.5;
      };
      await expect.poll(inView).toBe(true);
    },
  );

  test("a refresh shows what the back end stored meanwhile", async ({ devhost, stack }) => {
    const { module, token } = await openRoom(devhost, stack.backend);
    expect(await dial(module).getAttribute("aria-valuenow")).toBe("21.5");
    // Another device of the guest's sets the thermostat.
    const response = await fetch(`${stack.backend}/b2b/domotic/temperature`, {
      method: "POST",
      headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
      body: JSON.stringify({ sensorId: "thermostat", value: "25.0", unit: "C" }),
    });
    // The outside change must have been accepted before the refresh, or the dial would have
    // nothing new to show.
    expect(response.status).toBe(200);
    const refresh = module.getByRole("button", { name: "Refresh" });
    await refresh.focus();
    await refresh.press("Enter");
    // The value was posted as "25.0"; the dial's attribute carries it as the number 25.
    await expect.poll(() => dial(module).getAttribute("aria-valuenow")).toBe("25");
  });

  test("without a token the registration form comes first, then the room controls", async ({
    devhost,
    stack,
  }) => {
    // No configuration is sent in this test, so the module has no token when the route opens.
    await showWholeFrame(devhost.page);
    await devhost.openRoute("/domotic");
    const module = devhost.module;
    await module.getByRole("heading", { name: t("Registration Form") }).waitFor();
    await expectNoAxeViolations(devhost.page);
    await module.getByLabel(t("register_form_name")).fill("Rui Guest");
    await module.getByLabel(t("register_form_email")).fill("rui@example.com");
    await module.getByRole("button", { name: t("VALIDATE").toUpperCase() }).click();
    await module.getByRole("tab", { name: t("domotic_ac_title").toUpperCase() }).waitFor();
    // The token kept after registration is then used at the back end, where it must open a room
    // with the starting 21.5.
    const token = (await devhost.keptGuest())?.accessToken;
    expect(token).toBeTruthy();
    expect((await syncOf(stack.backend, token!)).temperature[0]?.value).toBe("21.5");
  });
});

describe("air conditioning", () => {
  test("switching off sends the off mode, on again the auto mode", async ({ devhost, stack }) => {
    const { module, fanMode } = await openRoom(devhost, stack.backend);
    expect(await acSwitch(module).getAttribute("aria-checked")).toBe("true");
    await acSwitch(module).click();
    // The switch has no stored value of its own: it is kept as the fan's mode, off or auto.
    await expect.poll(fanMode).toBe("domotic_fan_mode_off");
    expect(await dial(module).getAttribute("aria-disabled")).toBe("true");
    await expectNoAxeViolations(devhost.page);
    await acSwitch(module).click();
    await expect.poll(fanMode).toBe("domotic_fan_mode_auto");
    // A chosen mode is sent and marked.
    const cool = module.getByRole("button", { name: t("domotic_fan_mode_cold") });
    await cool.click();
    await expect.poll(fanMode).toBe("domotic_fan_mode_cold");
    expect(await cool.getAttribute("aria-pressed")).toBe("true");
  });

  test("keys and a drag on the dial send the stepped value in the device's unit", async ({
    devhost,
    stack,
  }) => {
    const { module, stored } = await openRoom(devhost, stack.backend);
    await dial(module).focus();
    // One key press is half a degree, from the starting 21.5 to 22.
    await dial(module).press("ArrowUp");
    await expect.poll(stored).toBe("22");
    await dial(module).press("End");
    await expect.poll(stored).toBe("30");
    // At the maximum the plus button says it is unavailable, and a press sends nothing more.
    const plus = module.getByRole("button", { name: "Raise the set point" });
    expect(await plus.getAttribute("aria-disabled")).toBe("true");
    // A forced click skips Playwright's wait for an enabled button, which would otherwise never
    // end for one marked disabled.
    await plus.click({ force: true });
    expect(await stored()).toBe("30");
    // 150° is the minimum and the sweep is 240°: half way is 23, on the half-degree grid.
    await dragDial(devhost.page, module, 150 + 240, 150 + 120);
    // The drag ends at 270 degrees, (270 - 150) / 240 = 0.5 of the sweep. With the maximum at 30,
    // half way at 23 puts the minimum at 16.
    await expect.poll(stored).toBe("23");
    expect(await dial(module).getAttribute("aria-valuetext")).toBe("23.0°C");
  });

  test("a finger scrolling over the dial's middle changes nothing; along the ring it sends once", async ({
    devhost,
    stack,
  }) => {
    const { module, stored } = await openRoom(devhost, stack.backend);
    const box = await dial(module).boundingBox();
    if (!box) throw new Error("the dial is not on screen");
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // Eleven points straight from the centre, up for a negative dy and down for a positive one,
    // drifting 2.5 pixels sideways as a real finger might.
    const line = (dy: number) =>
      Array.from({ length: 11 }, (_, i) => ({ x: centre.x + i / 4, y: centre.y + (dy * i) / 10 }));
    await touchAlong(devhost.page, line(-150));
    await touchAlong(devhost.page, line(150));
    expect(await dial(module).getAttribute("aria-valuenow")).toBe("21.5");
    // The back end is asked too, as a value sent and then put back on screen would escape the
    // check above.
    expect(await stored()).toBe("21.5");
    // Along the ring from the minimum's end to half way: 23.0.
    const radius = (box.width - 48) / 2;
    // Thirteen points from 160 to 270 degrees, starting 10 degrees inside the minimum's end. The
    // last, with i = 12, is 150 + 10 + 110 = 270, half of the sweep.
    const arc = Array.from({ length: 13 }, (_, i) => {
      const degrees = ((150 + 10 + (110 * i) / 12) * Math.PI) / 180;
      return { x: centre.x + radius * Math.cos(degrees), y: centre.y + radius * Math.sin(degrees) };
    });
    await touchAlong(devhost.page, arc);
    await expect.poll(stored).toBe("23");
  });

  test("the unit button shows the set point in Fahrenheit, rounded to one decimal", async ({
    devhost,
    stack,
  }) => {
    const { module, stored } = await openRoom(devhost, stack.backend);
    await module.getByRole("button", { name: t("Celsius") }).click();
    // 21.5 °C is 21.5 × 9 / 5 + 32 = 70.7 °F.
    await module.getByText("70.7°F").first().waitFor();
    expect(await dial(module).getAttribute("aria-valuetext")).toBe("70.7°F");
    await dial(module).focus();
    // The step stays half a degree Celsius although Fahrenheit is shown: 21.5 goes to 21.0.
    await dial(module).press("ArrowDown");
    // The device keeps Celsius: 21.0 °C is sent and shown as 69.8 °F.
    await expect.poll(stored).toBe("21");
    expect(await dial(module).getAttribute("aria-valuetext")).toBe("69.8°F");
    await expectNoAxeViolations(devhost.page);
  });
});
