import { fireEvent, screen, waitFor, within } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { loadRoom, renderSection, roomWith } from "../../../../test/domotic/deviceSections";
import { closeAllDialogs } from "../../../platform/dialogLayer";
import { Ambience } from "./Ambience";

afterEach(() => closeAllDialogs());

const scene = (value: string) => ({ value, image: `http://pictures.test/${value}.svg` });
const CONTROLLER = { name: "scenes", controlType: "set", values: ["relax", "work", "party"].map(scene) };

/** The sync names the controller otherwise than the mapping does: changes go out for the mapping's name. */
async function showScenes(mapping: unknown[] = [CONTROLLER], current = "work") {
  const room = await loadRoom(
    roomWith("ambience", mapping, [{ sensorId: "scene-controller-7", value: current }]),
  );
  renderSection(<Ambience />);
  return room;
}

/** The scenes marked as on, by their label; the badge "dom_active" sits on exactly those. */
const chosen = () => {
  const marked = screen.queryAllByRole("button", { pressed: true });
  expect(screen.queryAllByText("dom_active")).toHaveLength(marked.length);
  return marked.map((button) => button.querySelector(".scene-card__label")?.textContent);
};

describe("Ambience", () => {
  it("marks the scene that is on; a tap on another sends it and moves the mark at once", async () => {
    const room = await showScenes();
    expect(chosen()).toEqual(["work"]);
    expect(screen.getByRole("button", { name: "relax" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(screen.getByRole("button", { name: "party" }));
    expect(chosen()).toEqual(["party"]);
    // The scene that is on is not sent again.
    fireEvent.click(screen.getByRole("button", { name: "party" }));
    await waitFor(() => expect(room.posts("ambience")).toEqual([{ sensorId: "scenes", value: "party" }]));
  });

  it("only the first scene controller is shown, and a scene that matches none marks no card", async () => {
    const other = { name: "other", controlType: "set", values: [scene("night")] };
    await showScenes([CONTROLLER, other], "disco");
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "relax",
      "work",
      "party",
    ]);
    expect(chosen()).toEqual([]);
  });

  it("a scene change the room refuses moves the mark back and says so", async () => {
    const room = await showScenes();
    room.refuse("ambience");
    fireEvent.click(screen.getByRole("button", { name: "relax" }));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("domotic_error_ambience")).toBeTruthy();
    expect(chosen()).toEqual(["work"]);
  });

  it.each([
    ["no scenes", { ...CONTROLLER, values: [] }, "no scenes"],
    [
      "a scene without its key",
      { ...CONTROLLER, values: [scene("relax"), { image: "x.svg" }] },
      "Scene 2 has no key",
    ],
    ["a controller without a name", { ...CONTROLLER, name: null }, "no name"],
  ])("%s shows the tab's error content and logs why", async (_, controller, why) => {
    const room = await showScenes([controller]);
    expect(screen.getByText("domotic_error_ambience")).toBeTruthy();
    expect(screen.queryByRole("button")).toBeNull();
    expect(room.errors().some((line) => line.startsWith("Ambience - ") && line.includes(why))).toBe(true);
  });
});
