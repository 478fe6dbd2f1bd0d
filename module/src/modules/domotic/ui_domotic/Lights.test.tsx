import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadRoom, renderSection, roomWith } from "../../../../test/domotic/deviceSections";
import { roomJson } from "../../../../test/domotic/room";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { Blinds } from "./Blinds";
import { Lights } from "./Lights";

afterEach(() => closeAllDialogs());

const DESK = { name: "lamp_desk", controlType: "binary", values: ["off", "on"] };
const CEILING = { name: "lamp_ceiling", controlType: "range", step: "10", values: ["0", "100"] };
const ALL_OFF = { name: "lamp_all", controlType: "set", values: ["all_off"] };
const LIGHTS: unknown[] = [DESK, CEILING, ALL_OFF];
const VALUES = [
  { sensorId: "lamp_desk", value: "on" },
  { sensorId: "lamp_ceiling", value: "0" },
];

async function showLights(mapping = LIGHTS, sync: unknown[] = VALUES) {
  const room = await loadRoom(roomWith("lights", mapping, sync));
  renderSection(<Lights />);
  return room;
}

const lightSwitch = (name: string) => screen.getByRole("switch", { name });

describe("Lights", () => {
  it("a binary light shows its value and sends its first value off, its last on", async () => {
    const room = await showLights();
    expect(lightSwitch("lamp_desk").getAttribute("aria-checked")).toBe("true");
    fireEvent.click(lightSwitch("lamp_desk"));
    expect(lightSwitch("lamp_desk").getAttribute("aria-checked")).toBe("false");
    fireEvent.click(lightSwitch("lamp_desk"));
    await waitFor(() => expect(room.posts("lights")).toHaveLength(2));
    expect(room.posts("lights")).toEqual([
      { sensorId: "lamp_desk", value: "off" },
      { sensorId: "lamp_desk", value: "on" },
    ]);
  });

  it("a range light turns on at half its range, and its slider sends once per key release", async () => {
    const room = await showLights();
    expect(screen.queryByRole("slider")).toBeNull();
    fireEvent.click(lightSwitch("lamp_ceiling"));
    const slider = screen.getByRole("slider", { name: "lamp_ceiling: domotic_lights_brightness" });
    expect(slider.getAttribute("aria-valuenow")).toBe("50");
    // The lowest position is one step above off.
    expect(slider.getAttribute("aria-valuemin")).toBe("10");
    expect(screen.getByText("domotic_lights_brightness (50%)")).toBeTruthy();

    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    expect(screen.getByText("domotic_lights_brightness (70%)")).toBeTruthy();
    fireEvent.keyUp(slider, { key: "ArrowRight" });
    // Home then End: back at 100 is a change; End again is none.
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyUp(slider, { key: "End" });
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyUp(slider, { key: "End" });
    await waitFor(() => expect(room.posts("lights")).toHaveLength(3));
    expect(room.posts("lights").map((body) => (body as { value: string }).value)).toEqual([
      "50.0",
      "70.0",
      "100.0",
    ]);

    // Off and on again: the brightness it had comes back.
    fireEvent.click(lightSwitch("lamp_ceiling"));
    expect(screen.queryByRole("slider")).toBeNull();
    fireEvent.click(lightSwitch("lamp_ceiling"));
    await waitFor(() => expect(room.posts("lights")).toHaveLength(5));
    expect(room.posts("lights").slice(3)).toEqual([
      { sensorId: "lamp_ceiling", value: "0" },
      { sensorId: "lamp_ceiling", value: "100.0" },
    ]);
  });

  it("a set light sends its command at each press and has no state", async () => {
    const room = await showLights();
    const command = screen.getByRole("button", { name: "lamp_all" });
    fireEvent.click(command);
    fireEvent.click(command);
    await waitFor(() => expect(room.posts("lights")).toHaveLength(2));
    expect(room.posts("lights")).toEqual([
      { sensorId: "lamp_all", value: "all_off" },
      { sensorId: "lamp_all", value: "all_off" },
    ]);
  });

  it("a change the room refuses puts the switch back and says so", async () => {
    const room = await showLights();
    room.refuse("lights");
    fireEvent.click(lightSwitch("lamp_desk"));
    expect(lightSwitch("lamp_desk").getAttribute("aria-checked")).toBe("false");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByRole("heading").textContent).toBe("unavailable_screen");
    expect(within(dialog).getByText("domotic_error_lights")).toBeTruthy();
    expect(lightSwitch("lamp_desk").getAttribute("aria-checked")).toBe("true");
    expect(room.errors()).toContain("ERR00018 - Error posting domotic lights information");

    fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    // The ranged light's slider goes back with its switch.
    fireEvent.click(lightSwitch("lamp_ceiling"));
    await screen.findByRole("dialog");
    expect(screen.queryByRole("slider")).toBeNull();
  });

  it.each([
    ["an unknown control type", { ...DESK, controlType: "dimmer" }, VALUES, "unknown control type"],
    ["a binary light without its value", DESK, [], "has no current value"],
    ["reversed bounds", { ...CEILING, values: ["100", "0"] }, VALUES, "reversed bounds"],
    ["a value out of range", CEILING, [{ sensorId: "lamp_ceiling", value: "120" }], "outside 0..100"],
    ["a bound that does not parse", { ...CEILING, values: ["0", "max"] }, VALUES, "not both numbers"],
    ["a set light with two values", { ...ALL_OFF, values: ["a", "b"] }, VALUES, "has 2 values"],
  ])("%s shows the tab's error content, no card, and logs why", async (_, bad, sync, why) => {
    const room = await showLights([DESK, bad], sync);
    expect(screen.getByText("domotic_error_lights")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(room.errors().some((line) => line.startsWith("Lights - ") && line.includes(why))).toBe(true);
  });

  it("a badly configured light leaves the other tabs of the same room working", async () => {
    const blind = { name: "curtain", controlType: "binary", values: ["closed", "open"] };
    const room = await loadRoom(
      roomJson({
        extra: {
          mapping: { lights: [{ ...DESK, controlType: "dimmer" }], blinds: [blind] },
          sync: { lights: VALUES, blinds: [{ sensorId: "curtain", value: "open" }] },
        },
      }),
    );
    renderSection(
      <>
        <Lights />
        <Blinds />
      </>,
    );
    expect(screen.getByText("domotic_error_lights")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "domotic_blinds_closed" }));
    await waitFor(() => expect(room.posts("blinds")).toEqual([{ sensorId: "curtain", value: "closed" }]));
  });
});
