import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadRoom, renderSection, roomWith } from "../../../../test/domotic/deviceSections";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { Indicators } from "./Indicators";

afterEach(() => closeAllDialogs());

const DND = { name: "dnd", controlType: "binary", values: ["off", "on"] };
const MAKE_UP = { name: "make_up", controlType: "binary", values: ["no", "yes"] };

async function showIndicators(mapping: unknown[], sync: unknown[]) {
  const room = await loadRoom(roomWith("indicators", mapping, sync));
  renderSection(<Indicators />);
  return room;
}

const checked = (name: string) => screen.getByRole("switch", { name }).getAttribute("aria-checked");

describe("Indicators", () => {
  it("each indicator is a named switch with no glyph; off sends its first value, on its last", async () => {
    const room = await showIndicators(
      [DND, MAKE_UP],
      [
        { sensorId: "dnd", value: "on" },
        { sensorId: "make_up", value: "no" },
      ],
    );
    expect([checked("dnd"), checked("make_up")]).toEqual(["true", "false"]);
    expect(document.querySelector("svg[data-glyph]")).toBeNull();
    fireEvent.click(screen.getByRole("switch", { name: "dnd" }));
    fireEvent.click(screen.getByRole("switch", { name: "dnd" }));
    fireEvent.click(screen.getByRole("switch", { name: "make_up" }));
    await waitFor(() => expect(room.posts("indicators")).toHaveLength(3));
    expect(room.posts("indicators")).toEqual([
      { sensorId: "dnd", value: "off" },
      { sensorId: "dnd", value: "on" },
      { sensorId: "make_up", value: "yes" },
    ]);
  });

  it("a change the room refuses turns the switch back and says so", async () => {
    const room = await showIndicators([DND], [{ sensorId: "dnd", value: "off" }]);
    room.refuse("indicators");
    fireEvent.click(screen.getByRole("switch", { name: "dnd" }));
    expect(checked("dnd")).toBe("true");
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("domotic_error_indicators")).toBeTruthy();
    expect(checked("dnd")).toBe("false");
  });

  it.each([
    [
      "three values",
      [{ ...DND, values: ["off", "on", "blink"] }],
      [{ sensorId: "dnd", value: "on" }],
      "has 3 values",
    ],
    ["no sync entry", [DND], [], "has no current value"],
    ["a value not among its values", [DND], [{ sensorId: "dnd", value: "blink" }], "not one of"],
  ])("an indicator with %s shows the tab's error content and logs why", async (_, mapping, sync, why) => {
    const room = await showIndicators(mapping, sync);
    expect(screen.getByText("domotic_error_indicators")).toBeTruthy();
    expect(screen.queryByRole("switch")).toBeNull();
    expect(room.errors().some((line) => line.startsWith("Indicators - ") && line.includes(why))).toBe(true);
  });
});
