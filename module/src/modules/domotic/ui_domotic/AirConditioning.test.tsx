import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadRoom, renderSection } from "../../../../test/domotic/deviceSections";
import { FAN_MODES, type RoomParts, roomJson } from "../../../../test/domotic/room";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { screenWidth } from "../../../platform/screenSize";
import { AirConditioning } from "./AirConditioning";
import { calculateCelsius, calculateFahrenheit, oneDecimal, steppedValue } from "./airConditioningRules";
import { dialSize } from "./Temperature";

afterEach(() => closeAllDialogs());

async function showAc(parts: RoomParts = {}) {
  const room = await loadRoom(roomJson(parts));
  renderSection(<AirConditioning />);
  return room;
}

const dial = () => screen.getByRole("slider", { name: "Set point" });
const acSwitch = () => screen.getByRole("switch", { name: "domotic_ac_title" });
const unitButton = () => screen.getByRole("button", { name: /^(Celsius|Fahrenheit)$/ });
const header = () => document.querySelector(".air-conditioning__set-point")?.textContent;
const sentValues = (room: Awaited<ReturnType<typeof loadRoom>>) =>
  room.posts("temperature").map((body) => (body as { value: string }).value);

describe("numbers of the air conditioning", () => {
  it.each([
    [21.25, "21.3"],
    [21.75, "21.8"],
    [-0.25, "-0.3"],
    [-0.04, "0.0"],
    // The double nearest 1.45 lies below it; the one nearest 1.05 above it.
    [1.45, "1.4"],
    [1.05, "1.1"],
  ])("writes %d with one decimal as %s", (value, text) => {
    expect(oneDecimal(value)).toBe(text);
  });

  it.each([
    [22, "C", "71.6"],
    [70, "F", "21.1"],
  ])("converts %d°%s", (value, unit, text) => {
    expect(oneDecimal(unit === "C" ? calculateFahrenheit(value) : calculateCelsius(value))).toBe(text);
  });

  it.each([
    [22.74, 0.5, 22.5],
    [22.5, 0.5, 22.5],
    [0.3, 0.1, 0.3],
    [17.99, 1, 18],
    [16.04, 0.5, 16],
  ])("steps a drag to %d with step %d down to %d", (dragged, step, expected) => {
    expect(steppedValue(dragged, step)).toBe(expected);
  });
});

describe("AirConditioning", () => {
  it.each([
    [{ value: "22", unit: "C" }, "22.0°C", "22.0°C", "71.6°F", "71.6°F"],
    [{ value: "21.25", unit: "C" }, "21.25°C", "21.3°C", "70.3°F", "70.3°F"],
    [{ value: "70", unit: "F", values: ["60", "80"] }, "70.0°F", "70.0°F", "21.1°C", "21.1°C"],
  ])(
    "shows %o in the header and the dial, then flipped",
    async (temperature, head, dialText, flippedHead, flippedDial) => {
      await showAc({ temperature });
      expect([header(), dial().getAttribute("aria-valuetext")]).toEqual([head, dialText]);
      fireEvent.click(unitButton());
      expect([header(), dial().getAttribute("aria-valuetext")]).toEqual([flippedHead, flippedDial]);
    },
  );

  it("starts a set point above the maximum at the maximum", async () => {
    await showAc({ temperature: { value: "35" } });
    expect(dial().getAttribute("aria-valuenow")).toBe("30");
  });

  it("keys send one stepped value per release in the device's unit, within the bounds", async () => {
    const room = await showAc({ temperature: { value: "29" } });
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    expect(dial().getAttribute("aria-valuenow")).toBe("30");
    expect(room.posts("temperature")).toEqual([]);
    fireEvent.keyUp(dial(), { key: "ArrowUp" });
    fireEvent.keyDown(dial(), { key: "PageDown" });
    fireEvent.keyUp(dial(), { key: "PageDown" });
    fireEvent.keyDown(dial(), { key: "Home" });
    fireEvent.keyUp(dial(), { key: "Home" });
    await waitFor(() => expect(sentValues(room)).toEqual(["30.0", "25.0", "16.0"]));
    expect(room.posts("temperature")[0]).toEqual({ sensorId: "thermostat", value: "30.0", unit: "C" });
  });

  it("plus and minus stop at the bounds: 29.8 with step 0.5 sends 30.0, and minus at the minimum sends nothing", async () => {
    const room = await showAc({ temperature: { value: "29.8" } });
    const plus = screen.getByRole("button", { name: "Raise the set point" });
    fireEvent.click(plus);
    fireEvent.click(plus);
    await waitFor(() => expect(sentValues(room)).toEqual(["30.0"]));
    fireEvent.keyDown(dial(), { key: "Home" });
    fireEvent.keyUp(dial(), { key: "Home" });
    fireEvent.click(screen.getByRole("button", { name: "Lower the set point" }));
    await waitFor(() => expect(sentValues(room)).toEqual(["30.0", "16.0"]));
  });

  it("a drag sends only when released, the value under the pointer stepped down", async () => {
    screenWidth.value = 400;
    const room = await showAc();
    const control = dial();
    const size = dialSize(400);
    control.getBoundingClientRect = () => ({ left: 0, top: 0, width: size, height: size }) as DOMRect;
    const centre = size / 2;
    const radius = (size - 48) / 2;
    const at = (degrees: number) => ({
      pointerId: 1,
      clientX: centre + radius * Math.cos((degrees * Math.PI) / 180),
      clientY: centre + radius * Math.sin((degrees * Math.PI) / 180),
    });
    // 150° is the minimum, 150 + 240 the maximum: three quarters of the sweep is 26.5.
    fireEvent.pointerDown(control, at(150 + 0.75 * 240));
    fireEvent.pointerMove(control, at(150 + 0.8 * 240));
    expect(dial().getAttribute("aria-valuenow")).toBe("27");
    expect(room.posts("temperature")).toEqual([]);
    fireEvent.pointerUp(control, at(150 + 0.8 * 240));
    await waitFor(() => expect(sentValues(room)).toEqual(["27.0"]));
  });

  it("a drag the browser takes over for a scroll goes back to where it began and sends nothing", async () => {
    screenWidth.value = 400;
    const room = await showAc();
    const control = dial();
    const size = dialSize(400);
    control.getBoundingClientRect = () => ({ left: 0, top: 0, width: size, height: size }) as DOMRect;
    // On the ring at the top of the dial (270°), half way: 23.
    fireEvent.pointerDown(control, { pointerId: 3, clientX: size / 2, clientY: 24 });
    expect(dial().getAttribute("aria-valuenow")).toBe("23");
    fireEvent.pointerCancel(control, { pointerId: 3 });
    expect(dial().getAttribute("aria-valuenow")).toBe("22");
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    fireEvent.blur(dial());
    await waitFor(() => expect(sentValues(room)).toEqual(["22.5"]));
  });

  it("a pointer off the ring, as a page scroll begins, changes nothing", async () => {
    const room = await showAc();
    const control = dial();
    control.getBoundingClientRect = () => ({ left: 0, top: 0, width: 300, height: 300 }) as DOMRect;
    fireEvent.pointerDown(control, { pointerId: 1, clientX: 150, clientY: 150 });
    fireEvent.pointerMove(control, { pointerId: 1, clientX: 150, clientY: 20 });
    fireEvent.pointerUp(control, { pointerId: 1, clientX: 150, clientY: 20 });
    expect(dial().getAttribute("aria-valuenow")).toBe("22");
    expect(room.posts("temperature")).toEqual([]);
  });

  it("switched off sends the off mode without a speed and dims the dial; on again sends auto", async () => {
    const room = await showAc();
    fireEvent.click(acSwitch());
    expect(acSwitch().getAttribute("aria-checked")).toBe("false");
    expect(dial().getAttribute("aria-disabled")).toBe("true");
    // Off at 22: the dial shows its minimum, 16.
    expect(dial().getAttribute("aria-valuenow")).toBe("16");
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    fireEvent.keyUp(dial(), { key: "ArrowUp" });
    fireEvent.click(acSwitch());
    await waitFor(() => expect(room.posts("fans")).toHaveLength(2));
    expect(room.posts("fans")).toEqual([
      { sensorId: "fancoil", mode: "domotic_fan_mode_off", speed: null },
      { sensorId: "fancoil", mode: "domotic_fan_mode_auto", speed: null },
    ]);
    expect(room.posts("temperature")).toEqual([]);
  });

  it("switched on from off without an auto mode sends the unit's first mode but off; off at the minimum shows one step above", async () => {
    const room = await showAc({
      temperature: { value: "16", step: "1" },
      fans: {
        mode: "domotic_fan_mode_off",
        modes: ["domotic_fan_mode_off", "domotic_fan_mode_cold", "domotic_fan_mode_heat"],
      },
    });
    expect(dial().getAttribute("aria-valuenow")).toBe("17");
    fireEvent.click(acSwitch());
    await waitFor(() => expect(room.posts("fans")).toHaveLength(1));
    expect(room.posts("fans")[0]).toMatchObject({ mode: "domotic_fan_mode_cold" });
  });

  it("a unit whose only mode is off shows its switch off and unavailable, and sends nothing", async () => {
    const room = await showAc({ fans: { mode: "domotic_fan_mode_off", modes: ["domotic_fan_mode_off"] } });
    expect(acSwitch().getAttribute("aria-checked")).toBe("false");
    expect(acSwitch().getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(acSwitch());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(acSwitch().getAttribute("aria-checked")).toBe("false");
    expect(room.posts("fans")).toEqual([]);
  });

  it("a refused change puts the switch and the dial back and says so", async () => {
    const room = await showAc();
    room.refuse("fans", "temperature");
    fireEvent.click(acSwitch());
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("domotic_error_ac")).toBeTruthy();
    expect(acSwitch().getAttribute("aria-checked")).toBe("true");
    fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));
    fireEvent.keyDown(dial(), { key: "ArrowUp" });
    fireEvent.keyUp(dial(), { key: "ArrowUp" });
    expect(dial().getAttribute("aria-valuenow")).toBe("22.5");
    await screen.findByRole("dialog");
    expect(dial().getAttribute("aria-valuenow")).toBe("22");
  });

  it.each([
    ["three bounds", { temperature: { values: ["16", "20", "30"] } }],
    ["one bound", { temperature: { values: ["16"] } }],
    ["reversed bounds", { temperature: { values: ["30", "16"] } }],
    ["equal bounds", { temperature: { values: ["20", "20"], value: "20" } }],
    ["a set point that is no number", { temperature: { value: "warm" } }],
    ["a unit other than C or F", { temperature: { unit: "K" } }],
    ["a fan mode the unit does not list", { fans: { mode: "domotic_fan_mode_turbo" } }],
    ["no thermostat", { temperature: null }],
  ] as const)("with %s shows its error content, logs why and sends nothing", async (_, parts) => {
    const room = await showAc(parts as RoomParts);
    expect(screen.getByText("domotic_error_ac")).toBeTruthy();
    expect(screen.queryByRole("slider")).toBeNull();
    expect(room.errors().some((line) => line.startsWith("Air Conditioning - "))).toBe(true);
  });
});

describe("Fans", () => {
  const modes = () => within(screen.getByRole("region", { name: "domotic_mode" })).getAllByRole("button");
  const speed = (name: string) => screen.getByRole("button", { name });

  it("shows the modes but off in rows of four, the chosen one pressed", async () => {
    await showAc({ fans: { modes: [...FAN_MODES, "domotic_fan_mode_eco", "domotic_fan_mode_fan_only"] } });
    const rows = document.querySelectorAll(".fan-grid__row");
    expect([...rows].slice(0, 2).map((row) => row.children.length)).toEqual([4, 1]);
    expect(modes().map((b) => [b.getAttribute("aria-label"), b.getAttribute("aria-pressed")])).toEqual([
      ["domotic_fan_mode_auto", "true"],
      ["domotic_fan_mode_cold", "false"],
      ["domotic_fan_mode_heat", "false"],
      ["domotic_fan_mode_eco", "false"],
      ["domotic_fan_mode_fan_only", "false"],
    ]);
  });

  it("a mode sends the current speed, a speed the current mode; the chosen one again sends nothing", async () => {
    const room = await showAc();
    fireEvent.click(speed("domotic_fan_speed_low"));
    fireEvent.click(speed("domotic_fan_speed_high"));
    fireEvent.click(modes()[1]!);
    await waitFor(() => expect(room.posts("fans")).toHaveLength(2));
    expect(room.posts("fans")).toEqual([
      { sensorId: "fancoil", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_high" },
      { sensorId: "fancoil", mode: "domotic_fan_mode_cold", speed: "domotic_fan_speed_high" },
    ]);
    expect(screen.getByText("domotic_fan_mode_cold")).toBeTruthy();
  });

  it("off: every button ignores taps, the first mode but off stays marked for when it is on", async () => {
    const room = await showAc({ fans: { mode: "domotic_fan_mode_off" } });
    expect(modes()[0]?.getAttribute("aria-pressed")).toBe("true");
    for (const button of modes()) fireEvent.click(button);
    expect(room.posts("fans")).toEqual([]);
    expect(screen.queryByText("domotic_mode")).toBeNull();
  });

  it.each([
    ["one speed", { speeds: ["domotic_fan_speed_low"] }],
    ["no speed in the unit's value", { speed: null }],
  ])("with %s has no speed grid", async (_, fans) => {
    await showAc({ fans });
    expect(screen.queryByRole("region", { name: "dom_fan_speed" })).toBeNull();
  });

  it("shows each mode's and speed's picture, and the default one for a key without its own", async () => {
    await showAc({
      fans: {
        modes: [
          "domotic_fan_mode_off",
          "domotic_fan_mode_medium",
          "domotic_fan_mode_turbo",
          "domotic_fan_mode_auto",
        ],
        speeds: ["domotic_fan_speed_med", "domotic_fan_speed_turbo", "domotic_fan_speed_low"],
      },
    });
    const pictures = (region: string) =>
      within(screen.getByRole("region", { name: region }))
        .getAllByRole("button")
        .map((button) =>
          button.querySelector("img")?.getAttribute("src")?.replace(/^.*\//, "").replace(/\?.*$/, ""),
        );
    expect(pictures("domotic_mode")).toEqual([
      "fan_mode_med.png",
      "fan_mode_default.png",
      "fan_mode_auto.png",
    ]);
    expect(pictures("dom_fan_speed")).toEqual([
      "fans_speed_medium.png",
      "fans_speed_low.png",
      "fans_speed_low.png",
    ]);
  });

  it("two modes, off and auto, still give a grid of one button", async () => {
    await showAc({ fans: { modes: ["domotic_fan_mode_off", "domotic_fan_mode_auto"] } });
    expect(modes()).toHaveLength(1);
  });
});
