/*
 * Drives the rendered form the way a guest does: input events type into fields, a click submits,
 * and the DOM is then read back. A mocked `carryOn` shows whether a submission got past validation
 * and the creation of the profile. Labels and button names are looked up by their translation
 * keys. Each test sets up its screens before rendering, and waits for the fields or the button,
 * which appear only once the start values are ready.
 */
import { fireEvent, screen, waitFor } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { renderScreen, setUpScreens } from "../../../test/pos/screenFixtures";
import { AppTranslations } from "../../i18n/AppTranslations";
import { RegistrationForm } from "./RegistrationForm";

function renderForm(carryOn = vi.fn(async () => true)) {
  renderScreen(
    <RegistrationForm
      header={<h1>Form</h1>}
      preparing={<p>Preparing</p>}
      submitLabelKey="request_button"
      carryOn={carryOn}
    />,
  );
  return carryOn;
}

/**
 * Only the start of the label is matched, because FormField appends the optional mark to fields
 * that are not mandatory.
 */
const field = (label: string) => screen.getByLabelText(new RegExp(`^${label}`)) as HTMLInputElement;
/**
 * The form upper-cases the translated label, so the key "request_button" is found as
 * "REQUEST_BUTTON".
 */
const submit = () => fireEvent.click(screen.getByRole("button", { name: "REQUEST_BUTTON" }));

describe("RegistrationForm", () => {
  it("shows name, phone and e-mail, never the table, and marks empty mandatory fields", async () => {
    setUpScreens();
    const carryOn = renderForm();
    await screen.findByRole("button", { name: "REQUEST_BUTTON" });
    expect(screen.queryByLabelText(/order_form_table/)).toBeNull();
    expect(field("register_form_phone_no").labels?.[0]?.textContent).toContain("form_field_optional");

    submit();

    for (const label of ["register_form_name", "register_form_email"]) {
      expect(field(label).getAttribute("aria-invalid")).toBe("true");
      const description = document.getElementById(field(label).getAttribute("aria-describedby")!);
      // The module's own label has a built-in text where the host gave none.
      expect(description?.textContent).toBe("This field is required");
    }
    expect(field("register_form_phone_no").getAttribute("aria-invalid")).toBeNull();
    // Name and e-mail are both invalid here; focus goes to the earlier one.
    expect(document.activeElement).toBe(field("register_form_name"));
    expect(carryOn).not.toHaveBeenCalled();
  });

  it("keeps only the digits of a phone number", async () => {
    setUpScreens();
    renderForm();
    const phone = await waitFor(() => field("register_form_phone_no"));
    phone.value = "+351 91a2";
    fireEvent.input(phone);
    // Of the nine characters typed, "+", the blank and "a" are dropped, which leaves 351912.
    expect(phone.value).toBe("351912");
  });

  it("takes a name of blanks for no name: marked, nothing sent", async () => {
    setUpScreens();
    const carryOn = renderForm();
    const name = await waitFor(() => field("register_form_name"));
    name.value = "   ";
    fireEvent.input(name);
    // With a filled e-mail, the blank name is the only thing that can stop the submission.
    field("register_form_email").value = "ana@example.com";
    fireEvent.input(field("register_form_email"));

    submit();

    expect(field("register_form_name").getAttribute("aria-invalid")).toBe("true");
    expect(document.activeElement).toBe(field("register_form_name"));
    expect(field("register_form_name").value).toBe("   ");
    expect(carryOn).not.toHaveBeenCalled();
  });

  it("after a failed profile creation shows the error on two lines and keeps what was typed", async () => {
    // No back-end environment is configured, so the profile cannot be created.
    setUpScreens();
    // The doubled backslash puts the two characters \ and n into the text, which the form must
    // turn into a real line break.
    AppTranslations.keys.get("en")!.set("registration_form_error", "Something failed.\\nTry again.");
    const carryOn = renderForm();
    const name = await waitFor(() => field("register_form_name"));
    name.value = " Ana ";
    fireEvent.input(name);
    field("register_form_email").value = "ana@example.com";
    fireEvent.input(field("register_form_email"));

    submit();

    const alert = await screen.findByText(/Something failed/);
    expect(alert.textContent).toBe("Something failed.\nTry again.");
    expect(field("register_form_name").getAttribute("aria-invalid")).toBeNull();
    expect(field("register_form_name").value).toBe(" Ana ");
    expect(field("register_form_email").value).toBe("ana@example.com");
    // The registration threw first, so the step after it was not reached.
    expect(carryOn).not.toHaveBeenCalled();
    expect(screen.getByRole("button", { name: "REQUEST_BUTTON" }).getAttribute("aria-busy")).toBeNull();
  });
});
