/** Every bridge message in both directions, filterable; secrets arrive masked by the host kit. */
import type { BridgeLogEntry } from "../hostkit";
import { button, h } from "./dom";
import { formatTime } from "./moduleCallsPanel";

/**
 * "all" exists only in the select; entries themselves carry one of the two arrow values, which the
 * option values must match exactly.
 */
type Direction = "all" | BridgeLogEntry["direction"];

/** Longer texts (a configuration with its dictionary) fold, so that one message does not fill the log. */
const FOLD_AFTER = 280;

/**
 * A text of 280 characters is shown whole; one of 281 becomes a fold whose summary has the first
 * 280, an ellipsis and the full length. Strings are appended as text nodes, so markup in a message
 * appears literally.
 */
function messageText(text: string): HTMLElement {
  if (text.length <= FOLD_AFTER) return h("code", {}, text);
  return h(
    "details",
    {},
    h("summary", {}, h("code", {}, `${text.slice(0, FOLD_AFTER)}…`), ` (${text.length} characters)`),
    h("code", {}, text),
  );
}

/**
 * Builds the log and returns its element with `add`. Element ids such as "log-filter" are fixed,
 * so a page can hold only one of these panels without duplicate ids.
 */
export function createLogPanel() {
  const rows = h("tbody", {});
  const filter = h("input", { type: "search", id: "log-filter", placeholder: "channel, method or text" });
  const direction = h(
    "select",
    { id: "log-direction" },
    h("option", { value: "all" }, "Both directions"),
    h("option", { value: "host→module" }, "host → module"),
    h("option", { value: "module→host" }, "module → host"),
  );
  const count = h("p", { class: "hint" });
  const scroller = h(
    "div",
    { class: "log-scroll", tabindex: 0, role: "region", "aria-label": "Bridge messages" },
    h(
      "table",
      { class: "log" },
      h(
        "thead",
        {},
        h(
          "tr",
          {},
          h("th", { scope: "col" }, "Time"),
          h("th", { scope: "col" }, "Direction"),
          h("th", { scope: "col" }, "Message"),
          h("th", { scope: "col" }, "Text"),
        ),
      ),
      rows,
    ),
  );

  // Pairs each message with its row, so filtering toggles `hidden` instead of rebuilding the
  // table. It must change together with `rows`.
  const entries: { entry: BridgeLogEntry; row: HTMLTableRowElement }[] = [];

  // An entry must pass both controls. The text filter is a case-insensitive substring search over
  // summary, drop reason and text: " GetUser " is searched as "getuser", and a blank filter
  // matches everything. The time is not searched.
  const matches = (entry: BridgeLogEntry) => {
    const wanted = direction.value as Direction;
    if (wanted !== "all" && entry.direction !== wanted) return false;
    const needle = filter.value.trim().toLowerCase();
    if (!needle) return true;
    return `${entry.summary ?? ""} ${entry.dropped ?? ""} ${entry.text}`.toLowerCase().includes(needle);
  };
  // Counts from the rows' hidden flags, so it has to run after they are set.
  const updateCount = () => {
    const shown = entries.filter(({ row }) => !row.hidden).length;
    count.textContent = `${shown} of ${entries.length} messages shown`;
  };
  const applyFilter = () => {
    for (const { entry, row } of entries) row.hidden = !matches(entry);
    updateCount();
  };
  filter.addEventListener("input", applyFilter);
  direction.addEventListener("change", applyFilter);

  // Empties the array in place, because the closures above share that same array.
  const clear = () => {
    entries.length = 0;
    rows.replaceChildren();
    updateCount();
  };

  const element = h(
    "section",
    { class: "panel log-panel", "aria-labelledby": "log-title" },
    h(
      "div",
      { class: "log-head" },
      h("h2", { id: "log-title" }, "Bridge log"),
      h(
        "div",
        { class: "row align-end" },
        h("div", { class: "field" }, h("label", { for: filter.id }, "Filter"), filter),
        h("div", { class: "field" }, h("label", { for: direction.id }, "Direction"), direction),
        button("Clear log", clear, { class: "secondary" }),
      ),
    ),
    count,
    scroller,
  );
  // Fills in "0 of 0 messages shown" before the first message arrives.
  updateCount();

  return {
    element,
    add(entry: BridgeLogEntry) {
      // Measured before the row is appended, as the new row would raise scrollHeight. With heights
      // 1000 and 400, a scrollTop of 580 leaves 20 pixels and the log keeps following; 570 leaves
      // 30, and the reader's position is left alone.
      const atBottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 24;
      const summary = entry.dropped ? `dropped: ${entry.dropped}` : (entry.summary ?? "");
      // A dropped message gets its own class whichever direction it had.
      const row = h(
        "tr",
        { class: entry.dropped ? "dropped" : entry.direction === "host→module" ? "outgoing" : "incoming" },
        h("td", { class: "time" }, formatTime(entry.time)),
        h("td", {}, entry.direction),
        h("td", {}, summary),
        h("td", {}, messageText(entry.text)),
      );
      // New rows obey the current filter too: a message that doesn't match is stored and counted
      // in the total, but stays hidden until the filter changes.
      row.hidden = !matches(entry);
      entries.push({ entry, row });
      rows.append(row);
      updateCount();
      if (atBottom) scroller.scrollTop = scroller.scrollHeight;
    },
  };
}
