/**
 * Finds elements by role and accessible name, text or label inside a document, as the
 * WebDriver side of the scenario driver needs it. The function is sent to the page as
 * source: it stays self-contained.
 */

export type PageText = { s: string } | { re: string; flags: string };

export type PageQuery =
  | { by: "role"; role: string; name?: PageText; selected?: boolean; checked?: boolean; level?: number }
  | { by: "text"; text: PageText }
  | { by: "label"; text: PageText }
  | { by: "css"; selector: string };

export interface PageStep {
  query: PageQuery;
  exact: boolean;
  hasText?: PageText;
  first?: boolean;
}

export interface Found {
  count: number;
  /** The only match (or the first, with several). */
  element: Element | null;
  visible: boolean;
  enabled: boolean;
}

export function findInPage(steps: PageStep[]): Found {
  const norm = (text: string) => text.replace(/\s+/g, " ").trim();
  const matches = (value: string, text: PageText, exact: boolean) => {
    const v = norm(value);
    if ("re" in text) return new RegExp(text.re, text.flags).test(v);
    return exact ? v === norm(text.s) : v.toLowerCase().includes(norm(text.s).toLowerCase());
  };
  const styleOf = (el: Element) => getComputedStyle(el);
  const isVisible = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    return styleOf(el).visibility !== "hidden";
  };
  const hiddenFromTree = (el: Element) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      if (e.getAttribute("aria-hidden") === "true") return true;
      if (e.localName === "dialog" && !(e as HTMLDialogElement).open) return true;
    }
    return styleOf(el).display === "none" || !isVisible(el);
  };
  const BLOCK = /^(block|flex|grid|list-item|table|table-row|table-cell|flow-root)$/;
  /** The text a name is computed from: aria-hidden and undisplayed parts left out. */
  const contentText = (node: Node, root: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? "";
    if (node.nodeType !== Node.ELEMENT_NODE) return "";
    const el = node as Element;
    if (el.getAttribute("aria-hidden") === "true") return "";
    const style = styleOf(el);
    if (style.display === "none" || style.visibility === "hidden") return "";
    const label = el.getAttribute("aria-label");
    if (label?.trim() && node !== root) return label;
    if (el.localName === "img") return el.getAttribute("alt") ?? "";
    const inner = [...el.childNodes].map((child) => contentText(child, root)).join("");
    return BLOCK.test(style.display) && node !== root ? ` ${inner} ` : inner;
  };
  const byIds = (el: Element, ids: string) =>
    ids
      .split(/\s+/)
      .map((id) => {
        const target = el.ownerDocument.getElementById(id);
        return target ? contentText(target, target) : "";
      })
      .join(" ");
  const INPUT_ROLES: Record<string, string> = {
    button: "button",
    submit: "button",
    reset: "button",
    image: "button",
    checkbox: "checkbox",
    radio: "radio",
    range: "slider",
    number: "spinbutton",
    search: "searchbox",
  };
  const roleOf = (el: Element): string | null => {
    const explicit = el.getAttribute("role");
    if (explicit) return explicit.split(/\s+/)[0] ?? null;
    const tag = el.localName;
    if (/^h[1-6]$/.test(tag)) return "heading";
    switch (tag) {
      case "button":
        return "button";
      case "a":
        return el.hasAttribute("href") ? "link" : null;
      case "li":
        return "listitem";
      case "ul":
      case "ol":
        return "list";
      case "article":
        return "article";
      case "fieldset":
        return "group";
      case "output":
        return "status";
      case "table":
        return "table";
      case "dialog":
        return "dialog";
      case "nav":
        return "navigation";
      case "main":
        return "main";
      case "progress":
        return "progressbar";
      case "textarea":
        return "textbox";
      case "img":
        return el.getAttribute("alt") === "" ? "presentation" : "img";
      case "select":
        return (el as HTMLSelectElement).multiple ? "listbox" : "combobox";
      case "option":
        return "option";
      case "input": {
        const type = (el as HTMLInputElement).type;
        if (type === "hidden") return null;
        return INPUT_ROLES[type] ?? "textbox";
      }
      default:
        return null;
    }
  };
  const NAMED_BY_CONTENT = new Set([
    "button",
    "link",
    "heading",
    "tab",
    "switch",
    "checkbox",
    "radio",
    "option",
    "menuitem",
    "cell",
    "row",
    "tooltip",
    "listitem",
  ]);
  const labelsOf = (el: Element): string[] => {
    const found: string[] = [];
    const by = el.getAttribute("aria-labelledby");
    if (by) found.push(byIds(el, by));
    const label = el.getAttribute("aria-label");
    if (label?.trim()) found.push(label);
    for (const l of (el as HTMLInputElement).labels ?? []) found.push(contentText(l, l));
    return found;
  };
  const nameOf = (el: Element, role: string): string => {
    const labels = labelsOf(el);
    if (labels.length > 0) return labels.join(" ");
    if (el.localName === "input" && ["button", "submit", "reset"].includes((el as HTMLInputElement).type))
      return (el as HTMLInputElement).value;
    if (el.localName === "img") return el.getAttribute("alt") ?? "";
    if (NAMED_BY_CONTENT.has(role)) return contentText(el, el);
    return el.getAttribute("title") ?? "";
  };
  const stateOf = (el: Element, attribute: string, property: "checked" | "selected"): boolean => {
    const aria = el.getAttribute(attribute);
    if (aria !== null) return aria === "true";
    return Boolean((el as unknown as Record<string, unknown>)[property]);
  };
  const textOf = (el: Element) =>
    el.localName === "input" && ["button", "submit"].includes((el as HTMLInputElement).type)
      ? (el as HTMLInputElement).value
      : (el.textContent ?? "");

  const within = (roots: Element[], step: PageStep): Element[] => {
    const all = roots.flatMap((root) => [...root.querySelectorAll("*")]);
    const unique = [...new Set(all)];
    const { query, exact } = step;
    let found: Element[];
    switch (query.by) {
      case "css":
        found = [...new Set(roots.flatMap((root) => [...root.querySelectorAll(query.selector)]))];
        break;
      case "role":
        found = unique.filter((el) => {
          const role = roleOf(el);
          if (role !== query.role || hiddenFromTree(el)) return false;
          if (query.name && !matches(nameOf(el, role), query.name, exact)) return false;
          if (query.selected !== undefined && stateOf(el, "aria-selected", "selected") !== query.selected)
            return false;
          if (query.checked !== undefined && stateOf(el, "aria-checked", "checked") !== query.checked)
            return false;
          if (
            query.level !== undefined &&
            Number(el.localName.slice(1) || el.getAttribute("aria-level")) !== query.level
          )
            return false;
          return true;
        });
        break;
      case "label":
        found = unique.filter((el) => labelsOf(el).some((label) => matches(label, query.text, exact)));
        break;
      case "text": {
        const skip = new Set(["script", "style", "head", "title", "template", "noscript"]);
        const hits = unique.filter((el) => !skip.has(el.localName) && matches(textOf(el), query.text, exact));
        const hitSet = new Set(hits);
        // The innermost element that holds the text, as a reader points at it.
        found = hits.filter((el) => ![...el.children].some((child) => hitSet.has(child)));
        break;
      }
    }
    if (step.hasText) found = found.filter((el) => matches(el.textContent ?? "", step.hasText!, false));
    return step.first ? found.slice(0, 1) : found;
  };

  let current: Element[] = [document.documentElement];
  for (const step of steps) current = within(current, step);
  const element = current[0] ?? null;
  return {
    count: current.length,
    element,
    visible: element !== null && isVisible(element),
    enabled: element !== null && !(element as HTMLButtonElement).disabled,
  };
}
