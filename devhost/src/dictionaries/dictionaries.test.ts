/*
 * Checks that the three dictionaries agree: `en` sets the keys and placeholders, and `pt` and `ar`
 * are compared against it.
 */
import { describe, expect, it } from "vitest";
import ar from "./ar.json";
import en from "./en.json";
import pt from "./pt.json";

const dictionaries: Record<string, Record<string, string>> = { en, pt, ar };
/**
 * "\\n" is a backslash followed by the letter n, not a line break.
 */
const PLACEHOLDERS = ["{quantity}", "{count}", "startTime", "endTime", "\\n"];

describe("ready-made dictionaries", () => {
  it("hold the same keys, each with a text that is not empty", () => {
    // Sorted, so the files may order their keys differently.
    expect(Object.keys(pt).sort()).toEqual(Object.keys(en).sort());
    expect(Object.keys(ar).sort()).toEqual(Object.keys(en).sort());
    for (const [language, dictionary] of Object.entries(dictionaries)) {
      const empty = Object.entries(dictionary).filter(
        ([, text]) => typeof text !== "string" || text.trim() === "",
      );
      expect(empty, language).toEqual([]);
    }
  });

  it("keep in every language the placeholders that the English text holds", () => {
    // Only presence counts, not how often a placeholder occurs. An entry names no language, so one
    // lost from both translations is listed twice.
    const missing = Object.entries(en).flatMap(([key, text]) =>
      [pt, ar].flatMap((dictionary) =>
        PLACEHOLDERS.filter(
          (placeholder) =>
            text.includes(placeholder) && !dictionary[key as keyof typeof dictionary].includes(placeholder),
        ).map((placeholder) => `${key}: ${placeholder}`),
      ),
    );
    expect(missing).toEqual([]);
  });
});
