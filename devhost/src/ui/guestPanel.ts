/**
 * How the devhost answers the module's "getUser" (with a guest token or with an error), and
 * the guest that registered in the module, which the devhost keeps.
 */
import { type GuestCreatedArgs, MASK, maskSecrets } from "../hostkit";
import { button, errorText, field, h, panel, secretInput, statusLine, uniqueId } from "./dom";

/**
 * The key that is present tells the two cases apart: setAnswer tests for "token" and treats
 * anything else as an error answer.
 */
export type GetUserAnswer = { token: string } | { error: string };

/**
 * Handle through which the page reads and sets the answer and shows the kept guest. The panel
 * stores no guest itself; what showKept last received is all it displays.
 */
export interface GuestPanel {
  element: HTMLElement;
  answer(): GetUserAnswer;
  setAnswer(answer: GetUserAnswer): void;
  /** Shows the kept guest (undefined: none), its token masked. */
  showKept(guest: GuestCreatedArgs | undefined): void;
}

/**
 * Not applied inside createGuestPanel, which fills its field from options.backendUrl.
 */
export const DEFAULT_BACKEND_URL = "http://127.0.0.1:8787";
const DEFAULT_ERROR = "No guest is signed in on this device";

export function createGuestPanel(options: {
  backendUrl: string;
  createGuest(backendUrl: string): Promise<{ accessToken: string; userId?: number; code?: string }>;
  forgetKept(): void;
}): GuestPanel {
  // Both radios share this generated name, so checking one unchecks the other. The code that sets
  // `checked` on a single radio depends on that.
  const group = uniqueId("answer");
  const withToken = h("input", {
    type: "radio",
    name: group,
    value: "token",
    id: `${group}-token`,
    checked: true,
  });
  const withError = h("input", { type: "radio", name: group, value: "error", id: `${group}-error` });
  const token = secretInput({ placeholder: "Create a guest or paste a token" });
  const errorMessage = h("input", { value: DEFAULT_ERROR });
  const backendUrl = h("input", { value: options.backendUrl, type: "url", spellcheck: "false" });
  const status = statusLine();

  // Catches its own failures and shows them in the status line, which is why the button can
  // discard the promise. The token and the radio change only after createGuest succeeds; a failure
  // leaves the previous answer in place.
  const create = async () => {
    status.show("Creating a guest…");
    try {
      const guest = await options.createGuest(backendUrl.value);
      token.input.value = guest.accessToken;
      withToken.checked = true;
      // Builds the optional detail: user 7 with code AB gives "user 7, code AB", and neither gives
      // an empty string, which drops the parentheses. Comparing with undefined keeps a user id of
      // 0.
      const who = [guest.userId !== undefined && `user ${guest.userId}`, guest.code && `code ${guest.code}`]
        .filter(Boolean)
        .join(", ");
      status.show(`Guest created${who ? ` (${who})` : ""}; "getUser" now answers with its token.`, "ok");
    } catch (error) {
      status.show(errorText(error), "error");
    }
  };

  // A tabindex of -1 keeps this out of the tab order but lets showKept focus it from code.
  const noKept = h(
    "p",
    { class: "hint", tabindex: -1 },
    "None yet. When a guest registers in the module, the devhost keeps it and sends its token in the next configuration.",
  );
  const keptProfile = h("pre", {
    class: "reply",
    hidden: true,
    tabindex: 0,
    "aria-label": "Profile of the kept guest",
  });
  // Only reports the click. The profile stays on screen until the caller answers with
  // showKept(undefined).
  const forget = button("Forget guest", options.forgetKept, { class: "secondary", hidden: true });

  const element = panel(
    "Guest token",
    h(
      "fieldset",
      {},
      h("legend", {}, 'Answer the module\'s "getUser"'),
      h("div", { class: "check" }, withToken, h("label", { for: withToken.id }, "with a token")),
      h("div", { class: "check" }, withError, h("label", { for: withError.id }, "with an error")),
    ),
    field("Guest token", token.input, { body: token.element }),
    field("Error message", errorMessage),
    h(
      "div",
      { class: "row align-end" },
      field("Back end", backendUrl),
      button("Create guest", () => void create(), { class: "primary" }),
    ),
    status.element,
    h("h3", {}, "Guest registered in the module"),
    noKept,
    keptProfile,
    h("div", { class: "actions" }, forget),
  );

  return {
    element,
    // Evaluated when asked, so edits count at once. Empty texts are returned as they are.
    answer: () => (withError.checked ? { error: errorMessage.value } : { token: token.input.value }),
    // Fills only the field of the chosen case; the other keeps its text for switching back by
    // hand.
    setAnswer(answer) {
      if ("token" in answer) {
        withToken.checked = true;
        token.input.value = answer.token;
      } else {
        withError.checked = true;
        errorMessage.value = answer.error;
      }
    },
    // Swaps the hint for the profile and its button, or back, so that exactly one of the two is
    // visible.
    showKept(guest) {
      // The button goes with the guest: focus stays in the panel rather than falling to the page.
      const forgetHadFocus = document.activeElement === forget;
      noKept.hidden = guest !== undefined;
      keptProfile.hidden = guest === undefined;
      forget.hidden = guest === undefined;
      // The explicit accessToken comes after the spread, so it replaces whatever maskSecrets left
      // under that key.
      keptProfile.textContent = guest
        ? JSON.stringify({ ...(maskSecrets(guest) as object), accessToken: MASK }, null, 2)
        : "";
      // Must follow the line that unhides noKept, since a hidden element can't take focus.
      if (forgetHadFocus && !guest) noKept.focus();
    },
  };
}
