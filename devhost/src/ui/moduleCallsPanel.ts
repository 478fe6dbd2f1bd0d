/** What the module asked of the host: analytics events and the other calls worth seeing. */
import { h, panel } from "./dom";

/**
 * One analytics call as addEvent lists it, with each parameter on its own line.
 */
export interface AnalyticsEvent {
  name: string;
  parameters: Record<string, string>;
}

export interface HostNotice {
  time: Date;
  text: string;
}

/**
 * Uses local time with zero padding: five past nine, 3 seconds and 7 milliseconds gives
 * "09:05:03.007". The bridge log formats its times with it too, so entries in both panels can be
 * matched.
 */
export function formatTime(time: Date): string {
  const pad = (value: number, size = 2) => String(value).padStart(size, "0");
  return `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
}

/**
 * Both lists only grow, in order of arrival, and each placeholder hides for good at its first
 * entry.
 */
export function createModuleCallsPanel() {
  const events = h("ol", { class: "entries", "aria-label": "Analytics events" });
  const notices = h("ol", { class: "entries", "aria-label": "Host notices" });
  const noEvents = h("p", { class: "hint" }, "No analytics events yet.");
  const noNotices = h("p", { class: "hint" }, "Nothing yet.");

  const element = panel(
    "Module calls",
    h("h3", {}, "Analytics events"),
    noEvents,
    events,
    h("h3", {}, "Host notices"),
    noNotices,
    notices,
  );

  return {
    element,
    addEvent(event: AnalyticsEvent) {
      noEvents.hidden = true;
      // The fallback lets an event arrive without parameters despite its type. JSON.stringify puts
      // quotes around strings, so empty values and stray spaces stay visible.
      const parameters = Object.entries(event.parameters ?? {}).map(([key, value]) =>
        h("li", {}, h("span", { class: "key" }, key), ` ${JSON.stringify(value)}`),
      );
      events.append(
        h("li", {}, h("strong", {}, event.name), h("ul", { class: "parameters" }, ...parameters)),
      );
    },
    addNotice(notice: HostNotice) {
      noNotices.hidden = true;
      notices.append(h("li", {}, h("time", { class: "time" }, formatTime(notice.time)), ` ${notice.text}`));
    },
  };
}
