/**
 * The lights, blinds, scenes and indicators tabs against the real back end. Each test's
 * guest gets a room of its own, so what the back end stored is this test's alone.
 */
import type { FrameLocator, Locator, Page } from "playwright-core";
import { expectNoAxeViolations } from "../harness/axe";
import type { Devhost } from "../harness/devhost";
import { describe, expect, test } from "../harness/fixtures";
import { type DeviceKind as Kind, roomOf, t } from "./domotic-steps";
import { createGuestToken, showWholeFrame, watchRequests } from "./pos-steps";

/**
 * Operates the controls of each tab and compares three things: the state shown to the guest, the
 * value stored at the back end and, where it matters, the number of requests sent. openTab
 * prepares a guest with a room, reads the room's device list and returns helpers bound to that
 * guest's token. Tests look devices up by kind and control type, and the sensor ids found serve
 * both as translation keys for the labels and as keys into the stored values. The temperature kind
 * is left out of this type, as the dial has tests of its own.
 */
type DeviceKind = Exclude<Kind, "temperature">;

/** Configures the module with a fresh guest's token and opens the room controls on `tab`. */
async function openTab(devhost: Devhost, backend: string, tab: string) {
  await showWholeFrame(devhost.page);
  const token = await createGuestToken(backend);
  // The list of devices is read once and reused by deviceOf, while stored values are fetched again
  // on each call because they change during a test.
  const room = await roomOf(backend, token);
  // Configured before the route opens, so that the tabs appear and not the registration form.
  await devhost.sendConfiguration({ token });
  await devhost.openRoute("/domotic");
  await devhost.module.getByRole("tab", { name: t(tab).toUpperCase() }).click();
  /** The value the back end holds for each device of the kind, by sensor id. */
  const stored = async (kind: DeviceKind) =>
    Object.fromEntries(
      (await roomOf(backend, token)).sync[kind].map((entry) => [entry.sensorId, entry.value]),
    );
  /** The sensor id of the demo room's device of that kind and control type. */
  const deviceOf = (kind: DeviceKind, controlType: string) => {
    const found = room.mapping[kind].find((device) => device.controlType === controlType);
    // Fails here with the missing type and kind named, not later with a locator that matches
    // nothing.
    if (!found) throw new Error(`the demo room has no ${controlType} ${kind}`);
    return found.name;
  };
  // The helpers keep the token they were made with. After a test sends another token, stored still
  // reads the first guest's room.
  return { module: devhost.module, stored, deviceOf };
}

/** Waits until the back end holds `expected` for the device `sensorId`; it keeps "40.0" as "40". */
async function expectStored(
  stored: (kind: DeviceKind) => Promise<Record<string, string>>,
  kind: DeviceKind,
  sensorId: string,
  expected: string,
) {
  // Polled for up to five seconds: the screen can change before the request has reached the back
  // end.
  await expect.poll(async () => (await stored(kind))[sensorId], { timeout: 5_000 }).toBe(expected);
}

/** Drags a slider's handle with the mouse to `fraction` of its track and lets go. */
async function dragSlider(page: Page, slider: Locator, fraction: number) {
  const box = await slider.boundingBox();
  if (!box) throw new Error("the slider is not on screen");
  const handle = 44;
  // The handle's centre travels from half a handle inside the left edge to half a handle inside
  // the right one. On a slider 244 pixels wide, 0 is at 22, 0.4 at 102 and 1 at 222.
  const xOf = (value: number) => box.x + handle / 2 + value * (box.width - handle);
  const y = box.y + box.height / 2;
  const now = Number(await slider.getAttribute("aria-valuenow"));
  const min = Number(await slider.getAttribute("aria-valuemin"));
  const max = Number(await slider.getAttribute("aria-valuemax"));
  // The press has to land on the handle where it now stands, so its place is worked out from the
  // slider's own attributes: 70 between 0 and 100 gives 0.7 of the track.
  await page.mouse.move(xOf((now - min) / (max - min)), y);
  await page.mouse.down();
  // Intermediate moves make it a drag; a single jump would give the slider one move event only.
  await page.mouse.move(xOf(fraction), y, { steps: 8 });
  await page.mouse.up();
}

/** A one-finger swipe on the page from `from` to `to`, in steps, as a phone's touch screen sends it. */
async function swipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen can tap but not swipe, so the events are sent over a Chromium
  // debugging session.
  const cdp = await page.context().newCDPSession(page);
  const point = (x: number, y: number) => ({ touchPoints: [{ x, y }] });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", ...point(from.x, from.y) });
  // Ten equal moves, the last of them exactly at the target. The direction shows from the first
  // move on, which a page needs to tell a scroll from a drag.
  for (let step = 1; step <= 10; step++) {
    const x = from.x + ((to.x - from.x) * step) / 10;
    const y = from.y + ((to.y - from.y) * step) / 10;
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", ...point(x, y) });
  }
  // Lifting the finger leaves no touch points to report.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

/**
 * Gives the attribute's text, "true" or "false", and not a boolean, so expectations compare with
 * strings.
 */
const checked = (module: FrameLocator, name: string) =>
  module.getByRole("switch", { name }).getAttribute("aria-checked");

describe("lights", () => {
  test("each control type: a switch, a switch with a brightness slider, a command", async ({
    devhost,
    stack,
    context,
  }) => {
    // Counting starts before the tab is opened, so no request of the test is missed.
    const sent = watchRequests(context);
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_lights_title");
    // The order of the list decides which name gets which device: a plain switch, one with a
    // slider, and a command button.
    const [binary, range, command] = ["binary", "range", "set"].map((type) => deviceOf("lights", type));
    const entrance = t(binary!);
    const ceiling = t(range!);

    expect(await checked(module, entrance)).toBe("true");
    await module.getByRole("switch", { name: entrance }).click();
    // Waiting for the back end first means that the switch read next shows the outcome after the
    // value was stored.
    await expectStored(stored, "lights", binary!, "off");
    expect(await checked(module, entrance)).toBe("false");

    // The ceiling light is on at 60: its slider is shown, and keys move it by its step of 10.
    const slider = module.getByRole("slider", { name: new RegExp(`^${ceiling}`) });
    expect(await slider.getAttribute("aria-valuenow")).toBe("60");
    await slider.focus();
    await slider.press("ArrowRight");
    await module.getByText(`${t("domotic_lights_brightness")} (70%)`).waitFor();
    await expectStored(stored, "lights", range!, "70");
    // A fraction of 1 is the right end of the track, so the light goes to its maximum of 100.
    await dragSlider(devhost.page, slider, 1);
    await expectStored(stored, "lights", range!, "100");
    await expectNoAxeViolations(devhost.page);

    // Off hides the slider; on again brings back the brightness it had.
    await module.getByRole("switch", { name: ceiling }).click();
    // A light with a slider stores off as brightness 0, while the plain switch above stores the
    // word "off".
    await expectStored(stored, "lights", range!, "0");
    expect(await slider.count()).toBe(0);
    await module.getByRole("switch", { name: ceiling }).click();
    // The brightness restored is the last one, 100 from the drag, and not the 60 the room started
    // with.
    await expectStored(stored, "lights", range!, "100");

    // The earlier steps posted to the same path, so the count is taken now and compared as a
    // difference.
    const before = sent("POST", "/b2b/domotic/lights");
    await module.getByRole("button", { name: t(command!) }).click();
    await module.getByRole("button", { name: t(command!) }).click();
    // A command has no state to compare with, so pressing it twice must send two requests, unlike
    // the blinds' buttons, where a repeated press sends nothing.
    await expect.poll(() => sent("POST", "/b2b/domotic/lights")).toBe(before + 2);
  });

  test("a change the back end does not take puts the switch back and says so", async ({ devhost, stack }) => {
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_lights_title");
    const binary = deviceOf("lights", "binary");
    const entrance = t(binary);
    // Answers the module's request inside the browser with a 503, so it never reaches the back
    // end. The route is set after the tab has loaded and matches only the lights' path.
    await devhost.page
      .context()
      .route("**/b2b/domotic/lights", (route) =>
        route.fulfill({ status: 503, contentType: "application/json", body: '{"message":"busy"}' }),
      );
    await module.getByRole("switch", { name: entrance }).click();
    const dialog = module.getByRole("dialog");
    await dialog.getByText(t("domotic_error_lights")).waitFor();
    await dialog.getByRole("heading", { name: t("unavailable_screen") }).waitFor();
    // Read while the dialog is still open: the switch goes back by itself and does not wait for
    // the guest to press OK.
    expect(await checked(module, entrance)).toBe("true");
    await expectNoAxeViolations(devhost.page);
    await dialog.getByRole("button", { name: t("order_confirmation_action_ok") }).click();
    await dialog.waitFor({ state: "detached" });
    // The entrance light was on at the start and stays on in the store.
    expect((await stored("lights"))[binary]).toBe("on");
  });
});

describe("blinds", () => {
  test("buttons send their values once, and the slider sends the position it ends on", async ({
    devhost,
    stack,
    context,
  }) => {
    const sent = watchRequests(context);
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_blinds_title");
    const [binary, set, range] = ["binary", "set", "range"].map((type) => deviceOf("blinds", type));
    const bathroom = module.getByRole("group", { name: t(binary!) });
    const open = bathroom.getByRole("button", { name: t("domotic_blinds_open") });
    // The blind starts closed, so pressing open is a real change.
    expect(await bathroom.getByRole("button", { pressed: true }).textContent()).toContain(
      t("domotic_blinds_closed"),
    );
    await open.click();
    await expectStored(stored, "blinds", binary!, "open");
    expect(await open.getAttribute("aria-pressed")).toBe("true");
    await open.click();
    // Two presses, one request: the button for the position already chosen sends nothing.
    expect(sent("POST", "/b2b/domotic/blinds")).toBe(1);

    const curtains = module.getByRole("group", { name: t(set!) });
    // Stop is stored as a value like any other, under the device's own sensor id.
    await curtains.getByRole("button", { name: t("domotic_blinds_stop") }).click();
    await expectStored(stored, "blinds", set!, "stop");

    const window = module.getByRole("slider", { name: t(range!) });
    // Above 0 the text names the open state with its percentage; at 0 it is the closed text alone,
    // as the next step shows.
    expect(await window.getAttribute("aria-valuetext")).toBe(`${t("domotic_blinds_open")} (30%)`);
    await window.focus();
    // Home takes the slider to its minimum, 0.
    await window.press("Home");
    await expect.poll(() => window.getAttribute("aria-valuetext")).toBe(t("domotic_blinds_closed"));
    await expectStored(stored, "blinds", range!, "0");
    // Drags from 0 to 0.4 of the track, which the slider turns into 40.
    await dragSlider(devhost.page, window, 0.4);
    await expectStored(stored, "blinds", range!, "40");
    await module.getByText(`${t("domotic_blinds_open")} (40%)`).waitFor();
    await expectNoAxeViolations(devhost.page);
  });
});

describe("a configuration sent again", () => {
  test("keeps the tab and what the cards show; the next change goes out with its new token", async ({
    devhost,
    stack,
  }) => {
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_blinds_title");
    const [binary, set] = ["binary", "set"].map((type) => deviceOf("blinds", type));
    const bathroom = module.getByRole("group", { name: t(binary!) });
    const open = bathroom.getByRole("button", { name: t("domotic_blinds_open") });
    // Makes a change under the first token, so there is something on the card that a reset by the
    // second configuration would lose.
    await open.click();
    await expectStored(stored, "blinds", binary!, "open");
    // The host resumes with a new guest token.
    const resumed = await createGuestToken(stack.backend);
    // The new token belongs to another guest with another room, where this blind was never opened
    // by the test.
    expect(await devhost.sendConfiguration({ token: resumed })).toEqual({ result: null });
    const tab = module.getByRole("tab", { name: t("domotic_blinds_title").toUpperCase() });
    expect(await tab.getAttribute("aria-selected")).toBe("true");
    // The card still shows the first guest's change: the new configuration did not redraw it from
    // the new room.
    expect(await open.getAttribute("aria-pressed")).toBe("true");
    await module
      .getByRole("group", { name: t(set!) })
      .getByRole("button", { name: t("domotic_blinds_stop") })
      .click();
    // Reads the new guest's room, as stored is bound to the first token.
    const resumedValue = async () =>
      (await roomOf(stack.backend, resumed)).sync.blinds.find((entry) => entry.sensorId === set)?.value;
    await expect.poll(resumedValue, { timeout: 5_000 }).toBe("stop");
    // The other half of the proof: the change went to the new guest's room and left the first
    // one's alone.
    expect((await stored("blinds"))[set!]).not.toBe("stop");
  });
});

describe("sliders by touch", () => {
  test("a vertical swipe over the slider leaves it; a sideways drag moves it", async ({
    devhost,
    stack,
    context,
  }) => {
    const sent = watchRequests(context);
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_blinds_title");
    const range = deviceOf("blinds", "range");
    const slider = module.getByRole("slider", { name: t(range) });
    const box = await slider.boundingBox();
    if (!box) throw new Error("the slider is not on screen");
    const before = await slider.getAttribute("aria-valuenow");
    // Starting at the centre puts the finger on the slider itself, so the swipe's direction alone
    // decides whether it moves.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    // Up with 4 pixels of sideways drift, then straight down: neither may count as a drag.
    await swipe(devhost.page, centre, { x: centre.x + 4, y: centre.y - 160 });
    await swipe(devhost.page, centre, { x: centre.x, y: centre.y + 120 });
    expect(await slider.getAttribute("aria-valuenow")).toBe(before);
    // Checked besides the shown value, since a change sent and then undone would leave the screen
    // as it was.
    expect(sent("POST", "/b2b/domotic/blinds")).toBe(0);

    // Runs from 22 pixels inside the left edge to 22 inside the right, half a handle each, so it
    // ends at 100. The drift of 6 pixels downwards must not turn it into a scroll.
    await swipe(devhost.page, { x: box.x + 22, y: centre.y }, { x: box.x + box.width - 22, y: centre.y + 6 });
    await expectStored(stored, "blinds", range, "100");
    // The finger passes many positions, but one request goes out, for the last.
    expect(sent("POST", "/b2b/domotic/blinds")).toBe(1);
    // The drag was the slider's alone: the tabs did not take it for a swipe to the next tab.
    const tab = module.getByRole("tab", { name: t("domotic_blinds_title").toUpperCase() });
    expect(await tab.getAttribute("aria-selected")).toBe("true");
  });
});

describe("scenes and indicators", () => {
  test("a scene choice moves the chosen mark and is stored", async ({ devhost, stack }) => {
    const { module, stored } = await openTab(devhost, stack.backend, "domotic_scene_title");
    // An exact match keeps a scene whose name is contained in another button's name from matching
    // both.
    const scene = (key: string) => module.getByRole("button", { name: t(key), exact: true });
    expect(await scene("domotic_scene_work").getAttribute("aria-pressed")).toBe("true");
    await scene("domotic_scene_party").click();
    expect(await scene("domotic_scene_party").getAttribute("aria-pressed")).toBe("true");
    // Scenes exclude one another, so choosing one has to clear the mark of the one before.
    expect(await scene("domotic_scene_work").getAttribute("aria-pressed")).toBe("false");
    // All scenes share one sensor id, and the stored value is the chosen scene's key, not its
    // translated name.
    await expectStored(stored, "ambience", "scene_controller", "domotic_scene_party");
    // The scene pictures come from the back end.
    await expect
      .poll(() =>
        scene("domotic_scene_party")
          .locator("img")
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await expectNoAxeViolations(devhost.page);
  });

  test("indicators are switches that store their last value on, their first off", async ({
    devhost,
    stack,
  }) => {
    const { module, stored, deviceOf } = await openTab(devhost, stack.backend, "domotic_indicators_title");
    // The sensor id is also the key of the label the switch is found by.
    const indicator = deviceOf("indicators", "binary");
    const dnd = t(indicator);
    expect(await checked(module, dnd)).toBe("false");
    await module.getByRole("switch", { name: dnd }).click();
    await expectStored(stored, "indicators", indicator, "on");
    expect(await checked(module, dnd)).toBe("true");
    // Turns it off from the keyboard, so both ways of working the switch are covered.
    await module.getByRole("switch", { name: dnd }).press("Space");
    await expectStored(stored, "indicators", indicator, "off");
    await expectNoAxeViolations(devhost.page);
  });
});
