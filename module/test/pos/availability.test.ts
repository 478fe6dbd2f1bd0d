import { describe, expect, it } from "vitest";
import { OutletModel } from "../../src/modules/pos/models/OutletModel";

const at = (text: string) => {
  const [hour, minute] = text.split(":").map(Number);
  return { hour: hour!, minute: minute! };
};

describe("OutletModel.isAvailable", () => {
  it.each([
    ["08:00", "23:30", "08:00", true],
    ["08:00", "23:30", "23:30", true],
    ["08:00", "23:30", "07:59", false],
    ["08:00", "23:30", "23:31", false],
    ["08:00", "23:30", "12:15", true],
    // Past midnight: open from the start to midnight and from midnight to the end.
    ["22:00", "02:00", "22:00", true],
    ["22:00", "02:00", "23:59", true],
    ["22:00", "02:00", "00:00", true],
    ["22:00", "02:00", "02:00", true],
    ["22:00", "02:00", "02:01", false],
    ["22:00", "02:00", "21:59", false],
    ["22:00", "02:00", "12:00", false],
    // Equal ends: only that one minute.
    ["12:00", "12:00", "12:00", true],
    ["12:00", "12:00", "12:01", false],
    ["12:00", "12:00", "11:59", false],
    ["00:00", "24:00", "23:59", true],
    ["8:5", "9:0", "08:30", true],
    ["08:00:59", "23:30:00:x", "23:30", true],
  ])("%s to %s at %s: %s", (start, end, now, open) => {
    expect(OutletModel.isAvailable(at(now), start, end)).toBe(open);
  });

  it.each([undefined, "", "8", "08-00", "25:00", "08:60", "ab:cd", " 08:00", "24:30"])(
    "fails for the time %j",
    (time) => {
      expect(() => OutletModel.isAvailable(at("10:00"), time, "23:00")).toThrow(/HH:mm/);
      expect(() => OutletModel.isAvailable(at("10:00"), "08:00", time)).toThrow(/HH:mm/);
    },
  );

  it("tests an outlet's own hours", () => {
    const outlet = Object.assign(new OutletModel(), { startTime: "22:00", endTime: "02:00" });
    expect(outlet.isAvailable(at("01:00"))).toBe(true);
    expect(outlet.isAvailable(at("01:00"), "08:00", "23:30")).toBe(false);
    expect(() => new OutletModel().isAvailable(at("01:00"))).toThrow(/HH:mm/);
  });
});
