/**
 * The back end's staff board beside the phone: order as a guest in the module and watch the
 * order arrive here, move it, and see the module's badge follow. The board asks for the
 * tenant's staff key (the demo tenant's is in the hint) and keeps its sign-in as a cookie.
 */
import { button, h, panel } from "./dom";
import "./staffBoardPanel.css";

// The back end's own default for the demo tenant (its STAFF_KEYS setting).
export const DEMO_STAFF_KEY = "demo-staff-key-2026";

export function staffBoardUrl(backendUrl: string, tenantId: string): string {
  return `${backendUrl.trim().replace(/\/+$/, "")}/staff/${encodeURIComponent(tenantId || "demo")}`;
}

export function createStaffBoardPanel(options: { backendUrl: string; tenantId(): string }) {
  const frame = h("iframe", { class: "staff-board-frame", title: "Staff board" });
  const link = h("a", { target: "_blank", rel: "noopener" }, "Open in a window of its own");
  const body = h(
    "div",
    { class: "staff-board-body", id: "staff-board-body", hidden: true },
    h("p", { class: "hint" }, `The demo tenant's staff key: ${DEMO_STAFF_KEY}. `, link),
    frame,
  );
  const show = (open: boolean) => {
    body.hidden = !open;
    toggle.textContent = open ? "Hide staff board" : "Show staff board";
    toggle.setAttribute("aria-expanded", String(open));
    if (!open) return;
    // Loaded when shown, for the tenant the module is configured for now.
    const url = staffBoardUrl(options.backendUrl, options.tenantId());
    link.setAttribute("href", url);
    if (frame.getAttribute("src") !== url) frame.setAttribute("src", url);
  };
  const toggle = button("Show staff board", () => show(toggle.getAttribute("aria-expanded") !== "true"), {
    class: "secondary small",
    "aria-expanded": "false",
    "aria-controls": body.id,
  });
  const element = panel("Staff board", toggle, body);
  element.classList.add("staff-board-panel");
  return { element, show };
}
