import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadRoom, renderSection, roomWith } from "../../../../test/domotic/deviceSections";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { Blinds } from "./Blinds";

afterEach(() => closeAllDialogs());

const BATH = { name: "blind_bath", controlType: "binary", values: ["closed", "open"] };
const CURTAINS = { name: "blind_curtains", controlType: "set", values: ["closed", "half", "stop", "open"] };
const WINDOW = { name: "blind_window", controlType: "range", step: "10", values: ["0", "100"] };
const BLINDS: unknown[] = [BATH, CURTAINS, WINDOW];
const VALUES = [
  { sensorId: "blind_bath", value: "open" },
  { sensorId: "blind_curtains", value: "half" },
  { sensorId: "blind_window", value: "0" },
];

async function showBlinds(mapping = BLINDS, sync: unknown[] = VALUES) {
  const room = await loadRoom(roomWith("blinds", mapping, sync));
  renderSection(<Blinds />);
  return room;
}

const buttonsOf = (name: string) => within(screen.getByRole("group", { name }));
const pressed = (name: string) =>
  buttonsOf(name)
    .getAllByRole("button")
    .filter((button) => button.getAttribute("aria-pressed") === "true")
    .map((button) => button.textContent);
const values = (posts: unknown[]) => posts.map((body) => (body as { value: string }).value);

describe("Blinds", () => {
  it("a binary blind sends its first press, not the same press again, and both of close then open", async () => {
    const room = await showBlinds();
    expect(pressed("blind_bath")).toEqual(["domotic_blinds_open"]);
    const open = buttonsOf("blind_bath").getByRole("button", { name: "domotic_blinds_open" });
    const close = buttonsOf("blind_bath").getByRole("button", { name: "domotic_blinds_closed" });
    fireEvent.click(open);
    fireEvent.click(open);
    fireEvent.click(close);
    expect(pressed("blind_bath")).toEqual(["domotic_blinds_closed"]);
    fireEvent.click(open);
    await waitFor(() => expect(room.posts("blinds")).toHaveLength(3));
    expect(values(room.posts("blinds"))).toEqual(["open", "closed", "open"]);
    expect(room.posts("blinds")[0]).toEqual({ sensorId: "blind_bath", value: "open" });
  });

  it("a set blind's close, stop and open send its first, third and last values", async () => {
    const room = await showBlinds();
    // "half" is the blind's value but no button's: none shows as chosen.
    expect(pressed("blind_curtains")).toEqual([]);
    for (const label of ["domotic_blinds_stop", "domotic_blinds_open", "domotic_blinds_closed"])
      fireEvent.click(buttonsOf("blind_curtains").getByRole("button", { name: label }));
    await waitFor(() => expect(room.posts("blinds")).toHaveLength(3));
    expect(values(room.posts("blinds"))).toEqual(["stop", "open", "closed"]);
  });

  it("a range blind says closed at its minimum, and its slider sends the position it ends on", async () => {
    const room = await showBlinds();
    const slider = screen.getByRole("slider", { name: "blind_window" });
    expect(slider.getAttribute("aria-valuetext")).toBe("domotic_blinds_closed");
    for (let i = 0; i < 4; i++) fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyUp(slider, { key: "ArrowRight" });
    expect(screen.getByText("domotic_blinds_open (40%)")).toBeTruthy();
    await waitFor(() => expect(room.posts("blinds")).toEqual([{ sensorId: "blind_window", value: "40.0" }]));
    // Back and forth to where it was: nothing to send.
    fireEvent.keyDown(slider, { key: "ArrowRight" });
    fireEvent.keyDown(slider, { key: "ArrowLeft" });
    fireEvent.keyUp(slider, { key: "ArrowLeft" });
    expect(room.posts("blinds")).toHaveLength(1);
  });

  it.each([
    [["0", "100"], "0", "var(--disabled)"],
    [["10", "100"], "10", "var(--device-green)"],
  ])("a range blind with bounds %j at %s says closed, its handle in %s", async (bounds, value, colour) => {
    await showBlinds([{ ...WINDOW, values: bounds }], [{ sensorId: "blind_window", value }]);
    const slider = screen.getByRole("slider", { name: "blind_window" });
    expect(slider.getAttribute("aria-valuetext")).toBe("domotic_blinds_closed");
    expect(slider.querySelector(".slider__handle path")?.getAttribute("stroke")).toBe(colour);
  });

  it("a press the room refuses shows the blind's value again, says so, and the same press sends again", async () => {
    const room = await showBlinds();
    room.refuse("blinds");
    const close = buttonsOf("blind_bath").getByRole("button", { name: "domotic_blinds_closed" });
    fireEvent.click(close);
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("domotic_error_blinds")).toBeTruthy();
    expect(pressed("blind_bath")).toEqual(["domotic_blinds_open"]);
    fireEvent.click(within(dialog).getByRole("button", { name: "order_confirmation_action_ok" }));

    room.refuse();
    fireEvent.click(close);
    await waitFor(() => expect(room.posts("blinds")).toHaveLength(2));
    expect(pressed("blind_bath")).toEqual(["domotic_blinds_closed"]);

    // A refused drag puts the slider back where it was.
    room.refuse("blinds");
    const slider = screen.getByRole("slider", { name: "blind_window" });
    fireEvent.keyDown(slider, { key: "End" });
    fireEvent.keyUp(slider, { key: "End" });
    expect(slider.getAttribute("aria-valuenow")).toBe("100");
    await screen.findByRole("dialog");
    expect(slider.getAttribute("aria-valuenow")).toBe("0");
  });

  it.each([
    ["a set blind with two values", { ...CURTAINS, values: ["closed", "open"] }, VALUES, "has 2 values"],
    ["a value not among its values", BATH, [{ sensorId: "blind_bath", value: "ajar" }], "not one of"],
    ["a blind without its value", WINDOW, [], "has no current value"],
    ["a step that does not parse", { ...WINDOW, step: "fast" }, VALUES, "no positive number"],
    ["an unknown control type", { ...BATH, controlType: "roller" }, VALUES, "unknown control type"],
  ])("%s shows the tab's error content and logs why", async (_, bad, sync, why) => {
    const room = await showBlinds([bad], sync);
    expect(screen.getByText("domotic_error_blinds")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(room.errors().some((line) => line.startsWith("Blinds - ") && line.includes(why))).toBe(true);
  });
});
