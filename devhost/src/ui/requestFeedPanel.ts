/** The requests the back end answered, live, beside the bridge log. */
import { type FeedRequest, isOwnRead, readFeedRequest, requestFeedUrl } from "../requestFeed";
import { button, h, panel } from "./dom";
import { formatTime } from "./moduleCallsPanel";

/** The list keeps the latest requests only, so that a long session does not grow the page. */
export const MAX_FEED_ROWS = 200;
export const FEED_UNAVAILABLE = "request feed not available";

export function createRequestFeedPanel(backendUrl: string) {
  const state = h("p", { class: "status feed-state", role: "status", "aria-live": "polite" });
  const hint = h(
    "p",
    { class: "hint" },
    "The back end serves it when started with REQUEST_FEED=1 (npm start does). Tokens are masked.",
  );
  const count = h("p", { class: "hint" });
  const rows = h("ol", { class: "feed-rows", "aria-label": "Requests" });
  const scroller = h(
    "div",
    { class: "feed-scroll", tabindex: 0, role: "region", "aria-label": "Back-end requests, oldest first" },
    rows,
  );
  const retry = button("Try again", () => connect(), { class: "secondary small", hidden: true });
  /** What the shown rows were made of: the back end replays its latest requests on each reconnection. */
  const shownKeys = new Set<string>();
  const rowKeys = new WeakMap<Element, string>();
  let seen = 0;
  let skipped = 0;
  /** The room panel's reads: left out, so that the module's requests are not pushed off the list. */
  let ownReads = 0;
  const ownKeys = new Set<string>();
  let source: EventSource | undefined;

  const showState = (text: string, tone: "ok" | "error" | "info") => {
    if (state.textContent === text) return;
    state.textContent = text;
    state.dataset.tone = tone;
  };
  const updateCount = () => {
    const shown = rows.childElementCount;
    const parts = [`${shown} shown of ${seen} requests`];
    if (seen > shown) parts.push(`the latest ${MAX_FEED_ROWS} kept`);
    if (skipped > 0) parts.push(`${skipped} unreadable ${skipped === 1 ? "record" : "records"} skipped`);
    if (ownReads > 0) {
      parts.push(`${ownReads} ${ownReads === 1 ? "read" : "reads"} of the devhost's room panel left out`);
    }
    count.textContent = parts.join("; ");
  };

  const add = (request: FeedRequest, key: string) => {
    const atBottom = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight < 24;
    const failed = request.status >= 400;
    const row = h(
      "li",
      { class: failed ? "failed" : undefined },
      // The spaces keep the parts apart for screen readers and copied text; the grid hides them.
      h("time", { class: "time", datetime: request.time.toISOString() }, formatTime(request.time)),
      " ",
      h("span", { class: "method" }, request.method),
      " ",
      h("code", { class: "path" }, request.path),
      " ",
      h("span", { class: "code" }, String(request.status)),
      " ",
      h("span", { class: "duration" }, `${formatDuration(request.durationMs)} ms`),
    );
    rows.append(row);
    shownKeys.add(key);
    rowKeys.set(row, key);
    while (rows.childElementCount > MAX_FEED_ROWS) {
      const oldest = rows.firstElementChild!;
      shownKeys.delete(rowKeys.get(oldest) ?? "");
      oldest.remove();
    }
    seen += 1;
    updateCount();
    if (atBottom) scroller.scrollTop = scroller.scrollHeight;
  };

  function connect(): void {
    source?.close();
    retry.hidden = true;
    showState("Connecting…", "info");
    let next: EventSource;
    try {
      next = new EventSource(requestFeedUrl(backendUrl));
    } catch {
      showState(FEED_UNAVAILABLE, "error");
      retry.hidden = false;
      return;
    }
    source = next;
    next.onopen = () => showState("Live", "ok");
    next.onmessage = (event: MessageEvent<string>) => {
      const request = readFeedRequest(event.data);
      if (request && isOwnRead(request)) {
        if (!ownKeys.has(event.data)) {
          ownKeys.add(event.data);
          // A replay holds only the back end's latest requests: older keys cannot come again.
          if (ownKeys.size > MAX_FEED_ROWS) ownKeys.delete(ownKeys.values().next().value!);
          ownReads += 1;
          updateCount();
        }
      } else if (request) {
        if (!shownKeys.has(event.data)) add(request, event.data);
      } else {
        skipped += 1;
        updateCount();
      }
    };
    next.onerror = () => {
      // Closed: the back end answered without a feed. Connecting: it went away, the browser retries.
      showState(FEED_UNAVAILABLE, "error");
      retry.hidden = next.readyState !== EventSource.CLOSED;
    };
  }

  const clear = () => {
    rows.replaceChildren();
    shownKeys.clear();
    seen = 0;
    skipped = 0;
    ownReads = 0;
    ownKeys.clear();
    updateCount();
  };

  const element = panel(
    "Back-end requests",
    h("div", { class: "feed-head" }, state, retry, button("Clear", clear, { class: "secondary small" })),
    hint,
    count,
    scroller,
  );
  element.classList.add("feed-panel");
  updateCount();

  return { element, connect };
}

function formatDuration(ms: number): string {
  return ms < 10 ? ms.toFixed(1) : String(Math.round(ms));
}
