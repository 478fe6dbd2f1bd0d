import { describe, expect, it } from "vitest";
import { badgeCountRight } from "./AppHeader";
import { availabilityText } from "./availabilityText";
import { backIconSize, cartIconSize, cartQuantityGlyphSize } from "./iconSizes";
import { languageFor } from "./localizedNames";
import {
  orderBadgeColour,
  orderDateText,
  orderLineText,
  orderTimeText,
  readCreatedOn,
  sortNewestFirst,
} from "./orderHistoryTexts";
import { parseRouteId } from "./routeIds";
import { itemCountText } from "./ShoppingCartPos";

describe("icon sizes follow the screen width", () => {
  it.each([
    // width, back, cart, cart line glyph
    [400, 26.8, 33.2, 36],
    [390, 26.13, 32.37, 35.1],
    [674, 45.158, 55.942, 40],
    [680, 45.56, 40, 40],
    [835, 55.945, 40, 40],
    [900, 40, 40, 40],
  ])("at %d wide: back %d, cart %d, quantity glyph %d", (width, back, cart, glyph) => {
    expect(backIconSize(width)).toBeCloseTo(back, 3);
    expect(cartIconSize(width)).toBeCloseTo(cart, 3);
    expect(cartQuantityGlyphSize(width)).toBeCloseTo(glyph, 3);
  });
});

describe("badge count placement", () => {
  it.each([
    [1, 6],
    [9, 6],
    [10, 2],
    [125, 2],
  ])("count %d sits %d from the right", (count, right) => {
    expect(badgeCountRight(count)).toBe(right);
  });
});

describe("availability text", () => {
  it.each([
    ["Open startTime-endTime", "08:30:00", "23:00:00", "Open 08:30-23:00"],
    ["startTime to endTime (from startTime)", "12:00", "23:00", "12:00 to 23:00 (from 12:00)"],
    ["Closed until startTime", "07:05:59", undefined, "Closed until 07:05"],
    ["No placeholders", "08:00", "09:00", "No placeholders"],
  ])("%s with %s and %s", (template, start, end, expected) => {
    expect(availabilityText(template, start, end)).toBe(expected);
  });
});

describe("order history texts", () => {
  it.each([
    // state, colour
    ["Closed", "var(--status-neutral)"],
    ["Cancelled", "var(--status-negative)"],
    ["New", "var(--status-positive)"],
    ["Preparing", "var(--status-info)"],
    [undefined, "var(--status-info)"],
  ])("state %s has the badge colour %s", (state, colour) => {
    expect(orderBadgeColour(state)).toBe(colour);
  });

  it.each([
    // createdOn, date, time (shown in Lisbon)
    ["2023-05-01T09:05:00", "1/5/2023", "9:05"],
    ["2023-05-02T18:30:00.123", "2/5/2023", "18:30"],
    ["2023-12-31T23:59", "31/12/2023", "23:59"],
    // Summer time: UTC+1.
    ["2023-05-01T09:05:00Z", "1/5/2023", "10:05"],
    ["2023-01-15T23:30:00Z", "15/1/2023", "23:30"],
    ["2023-06-30T23:30:00Z", "1/7/2023", "0:30"],
    ["2023-05-01T09:05:00+02:00", "1/5/2023", "8:05"],
    // A half-hour offset: 03:35 UTC, 04:35 in Lisbon.
    ["2023-05-01T09:05:00+05:30", "1/5/2023", "4:35"],
  ])("%s shows %s at %s", (createdOn, date, time) => {
    const created = readCreatedOn(createdOn, "Europe/Lisbon");
    expect(created && orderDateText(created.wall)).toBe(date);
    expect(created && orderTimeText(created.wall)).toBe(time);
  });

  it.each([undefined, "", "yesterday", "2023-02-30T10:00:00", "2023-05-01T25:00:00", "2023-05-01"])(
    "%s cannot be read as a date-time",
    (createdOn) => {
      expect(readCreatedOn(createdOn, "Europe/Lisbon")).toBeUndefined();
    },
  );

  it("lists orders newest first, with unreadable dates last in the order received", () => {
    const orders = [
      { id: 1, createdOn: "2023-05-01T09:05:00" },
      { id: 2, createdOn: "not a date" },
      { id: 3, createdOn: "2023-05-02T18:30:00" },
      { id: 4 },
      { id: 5, createdOn: "2023-05-02T17:30:00Z" },
    ];
    expect(sortNewestFirst(orders, "Europe/Lisbon").map((order) => order.id)).toEqual([3, 5, 1, 2, 4]);
  });

  it.each([
    [1, "Soup", " Soup"],
    [undefined, "Soup", " Soup"],
    [2, "Soup", " (2) Soup"],
    [3, undefined, " (3) "],
  ])("a line of quantity %s and name %s reads %j", (quantity, name, text) => {
    expect(orderLineText(quantity, name)).toBe(text);
  });
});

describe("small texts and ids", () => {
  it.each([
    [1, "1 item"],
    [2, "2 items"],
    [5, "5 items"],
  ])("%d in the cart reads %s", (count, text) => {
    expect(itemCountText(count)).toBe(text);
  });

  it.each([
    ["12", 12],
    ["007", 7],
    ["0", 0],
    ["abc", undefined],
    ["1.5", undefined],
    ["-3", undefined],
    ["1e3", undefined],
    ["", undefined],
    [undefined, undefined],
  ])("route id %j reads as %s", (text, id) => {
    expect(parseRouteId(text)).toBe(id);
  });
});

describe("language of catalogue names", () => {
  const record = (...codes: string[]) => ({ i18nList: codes.map((languageCode) => ({ languageCode })) });
  it.each([
    [["en", "pt"], "pt-PT", "pt"],
    [["en", "pt"], "en", "en"],
    [["pt", "pt-BR"], "pt-BR", "pt-BR"],
    [["en", "pt"], "fr-FR", "fr-FR"],
    [[], "pt-PT", "pt-PT"],
    [["PT"], "pt-PT", "pt-PT"],
  ])("translations %j read with the tag %s in %s", (codes, tag, code) => {
    expect(languageFor(record(...codes), tag)).toBe(code);
  });
});
