import { fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { connectScriptedHost } from "../../../../test/scriptedHost";
import { freshModuleState } from "../../../../test/shellHarness";
import { CorselsFormManager } from "../helpers/CorselsFormManager";
import { checkDate } from "../helpers/formChecks";
import { Disclaimer } from "../models/formConfigs";
import { CheckBoxesForm, type FlagMap } from "./CheckBoxesForm";
import { FormHelper } from "./FormHelper";

describe("the form definitions", () => {
  it("are new on every call, so an error marked on one list shows on no other", () => {
    const first = CorselsFormManager.getPeronalFormFields();
    first[0]!.hasError = true;
    expect(CorselsFormManager.getPeronalFormFields()[0]!.hasError).toBe(false);
    expect(CorselsFormManager.getDropDownFields()[0]!.items.map((item) => item.value)).toEqual([
      "Male",
      "Female",
      "Other",
      "DontSay",
    ]);
  });

  it("give each data type its keyboard and autofill", () => {
    const helper = new FormHelper();
    const types = ["number", "date", "text", "email", "firstName", "lastName"] as const;
    expect(types.map((type) => [helper.getKeyboard(type), helper.autocompleteToken(type)])).toEqual([
      ["tel", "tel"],
      ["numeric", "bday-day"],
      ["text", "off"],
      ["email", "email"],
      ["text", "given-name"],
      ["text", "family-name"],
    ]);
    expect(helper.getFormatters("number").reduce((text, filter) => filter(text), "12a3")).toBe("123");
  });
});

describe("CheckBoxesForm", () => {
  it("shows an empty map unticked and writes a tick into the caller's own map", () => {
    const values: FlagMap = {};
    const changes: FlagMap[] = [];
    render(
      <CheckBoxesForm
        sets={CorselsFormManager.getCheckBoxSets()}
        values={values}
        hasError={false}
        idPrefix="interests"
        onChange={(map) => changes.push({ ...map })}
      />,
    );
    const boxes = screen.getAllByRole("checkbox") as HTMLInputElement[];
    expect(boxes.map((box) => box.checked)).toEqual([false, false, false, false, false]);
    fireEvent.click(screen.getByLabelText("agua_spa"));
    expect(values).toEqual({ spa: true });
    expect(changes).toEqual([{ spa: true }]);
    expect(screen.getByRole("group", { name: "interest_selection" })).toBeTruthy();
  });
});

describe("the disclaimer", () => {
  it("opens nothing and shows nothing for an address that cannot be opened", async () => {
    freshModuleState();
    const host = connectScriptedHost({ result: null });
    render(new FormHelper().generateDisclaimerText(new Disclaimer("a", "b", "c", "javascript:alert(1)")));
    fireEvent.click(screen.getByRole("link", { name: "b" }));
    await expect.poll(() => host.log.texts()).toContain("Could not launch javascript:alert(1)");
    expect(host.calls).toEqual([]);
  });
});

describe("the birth date's check", () => {
  const today = new Date(2026, 5, 1, 12);
  it.each([
    [["1", "1", "1900"], {}],
    [["1", "6", "2026"], {}],
    [["29", "2", "2024"], {}],
    [["29", "2", "2023"], { DD: "Date not valid" }],
    [["31", "12", "1899"], { YYYY: "Date not valid" }],
    [["2", "6", "2026"], { DD: "Date not valid" }],
    [["1", "7", "2026"], { MM: "Date not valid" }],
    [["", "7", "2027"], { DD: "Insert a date", YYYY: "Date not valid" }],
  ])("%j gives %j", ([DD, MM, YYYY], marks) => {
    const result = checkDate({ DD, MM, YYYY }, today);
    expect(Object.fromEntries(Object.entries(result).filter(([, mark]) => mark !== undefined))).toEqual(
      marks,
    );
  });
});
