/** A few helpers that keep the page's DOM code short; the page needs no framework. */

type Child = Node | string | false | null | undefined;
type AttributeValue = string | number | boolean | undefined | ((event: Event) => void);

/**
 * Creates an element. Attributes named `on…` with a function become listeners, `true`
 * makes a boolean attribute, `false` and `undefined` leave the attribute out.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, AttributeValue> = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) {
    if (typeof value === "function") element.addEventListener(name.slice(2).toLowerCase(), value);
    else if (value === true) element.setAttribute(name, "");
    else if (value !== false && value !== undefined) element.setAttribute(name, String(value));
  }
  for (const child of children) if (child) element.append(child);
  return element;
}

let lastId = 0;

/** An id unique on the page, for label and description links. */
export function uniqueId(prefix: string): string {
  lastId += 1;
  return `${prefix}-${lastId}`;
}

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;

/**
 * A label above its control, with an optional hint and a place for the control's error;
 * `body` is what is shown in the control's place when it is wrapped (e.g. by `secretInput`).
 */
export function field(
  label: string,
  control: Control,
  options: { hint?: string; body?: Node } = {},
): HTMLElement {
  const { hint, body = control } = options;
  control.id ||= uniqueId("field");
  const described: string[] = [];
  const hintElement = hint ? h("p", { class: "hint", id: `${control.id}-hint` }, hint) : undefined;
  if (hintElement) described.push(hintElement.id);
  const error = h("p", { class: "field-error", id: `${control.id}-error`, hidden: true });
  described.push(error.id);
  control.setAttribute("aria-describedby", described.join(" "));
  return h("div", { class: "field" }, h("label", { for: control.id }, label), body, hintElement, error);
}

/** Shows (or with undefined clears) the error of a control made by `field`. */
export function setFieldError(control: Control, message: string | undefined): void {
  const error = document.getElementById(`${control.id}-error`);
  if (message) control.setAttribute("aria-invalid", "true");
  else control.removeAttribute("aria-invalid");
  if (!error) return;
  error.textContent = message ?? "";
  error.hidden = !message;
}

/** A titled panel of the control column. */
export function panel(title: string, ...children: Child[]): HTMLElement {
  const headingId = uniqueId("panel");
  return h(
    "section",
    { class: "panel", "aria-labelledby": headingId },
    h("h2", { id: headingId }, title),
    ...children,
  );
}

/** A form that runs `onSubmit` instead of navigating (Enter in a field submits it). */
export function form(className: string, onSubmit: () => void, ...children: Child[]): HTMLFormElement {
  return h(
    "form",
    {
      class: className,
      onsubmit: (event: Event) => {
        event.preventDefault();
        onSubmit();
      },
    },
    ...children,
  );
}

export function button(label: string, onClick: () => void, attributes: Record<string, AttributeValue> = {}) {
  return h("button", { type: "button", ...attributes, onclick: onClick }, label);
}

/** A line that screen readers announce when its text changes. */
export function statusLine(): {
  element: HTMLElement;
  show(text: string, tone?: "ok" | "error" | "info"): void;
} {
  const element = h("p", { class: "status", role: "status", "aria-live": "polite" });
  return {
    element,
    show(text, tone = "info") {
      element.textContent = text;
      element.dataset.tone = tone;
    },
  };
}

/** A password-style input for secrets, with a button that shows or hides its text. */
export function secretInput(attributes: Record<string, AttributeValue>): {
  input: HTMLInputElement;
  element: HTMLElement;
} {
  const input = h("input", { type: "password", autocomplete: "off", spellcheck: "false", ...attributes });
  const toggle = h("button", { type: "button", class: "secondary small", "aria-pressed": "false" }, "Show");
  toggle.addEventListener("click", () => {
    const shown = input.type === "password";
    input.type = shown ? "text" : "password";
    toggle.setAttribute("aria-pressed", String(shown));
    toggle.textContent = shown ? "Hide" : "Show";
  });
  return { input, element: h("div", { class: "secret" }, input, toggle) };
}

export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return typeof code === "string" && code !== "error" ? `${error.message} (${code})` : error.message;
  }
  return String(error);
}
