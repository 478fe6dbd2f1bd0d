/** Opens the module's routes and sends the system back action, as the platform's navigation does. */
import { button, field, form, h, panel, statusLine } from "./dom";

/** The first outlet: a route that shows something on the seeded tenant. */
export const DEFAULT_ROUTE = "/pos/1";

export const ROUTES = [
  "/",
  "/configuration",
  "/pos/1",
  "/pos/2",
  "/pos/3",
  "/pos/1/orders",
  "/domotic",
  "/corsels/registration",
  "/corsels/profile",
  "/corsels/edit",
  "/corsels/resetpass",
  "/404",
  "/exit",
];

export function createRoutesPanel(actions: {
  openRoute(route: string): Promise<unknown>;
  back(): Promise<unknown>;
}) {
  const status = statusLine();
  const report = (what: string, call: Promise<unknown>) => {
    status.show(`${what}…`);
    call.then(
      () => status.show(`${what}: done`, "ok"),
      (error: Error) => status.show(`${what}: ${error.message}`, "error"),
    );
  };
  const open = (route: string) => report(`Open ${route}`, actions.openRoute(route));

  const freeRoute = h("input", { value: DEFAULT_ROUTE, spellcheck: "false", autocomplete: "off" });
  const element = panel(
    "Navigation",
    h(
      "ul",
      { class: "route-list", "aria-label": "Routes" },
      ...ROUTES.map((route) =>
        h(
          "li",
          {},
          button(route, () => open(route), { class: "route" }),
        ),
      ),
    ),
    form(
      "row align-end",
      () => {
        const route = freeRoute.value.trim();
        open(route.startsWith("/") ? route : `/${route}`);
      },
      field("Route", freeRoute),
      h("button", { type: "submit" }, "Open route"),
    ),
    h(
      "div",
      { class: "actions" },
      button("System back", () => report("System back", actions.back()), { class: "primary" }),
    ),
    status.element,
  );
  return { element };
}
