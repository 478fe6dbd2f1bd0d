import { render } from "preact";
import { describe, expect, it, onTestFinished } from "vitest";
import { shellHarness, until } from "../../test/shellHarness";
import { translate } from "../helpers/TranslationFormatter";
import { setCurrentLocale } from "../i18n/locale";
import { ConfigurationResponse } from "../models/api/ConfigurationResponse";
import { session } from "../session/session";
import { AppRouting, eagerScreen, type GuardFactory, lazyScreen, RoutedPage } from "./AppRouting";
import { ModuleRoutes } from "./ModuleRoutes";

function mount(hash: string) {
  const shell = shellHarness({ hash });
  setCurrentLocale("en", "");
  const root = document.createElement("div");
  document.body.append(root);
  onTestFinished(() => render(null, root));
  return { ...shell, root };
}

const ring = (root: Element) => root.querySelector(".page-progress");

describe("route table", () => {
  it.each([
    ["/", ModuleRoutes.defaultBootstrap, {}],
    ["/configuration", AppRouting.configPage, {}],
    ["/pos/12", ModuleRoutes.pos, { posid: "12" }],
    ["/pos/12/category/3", ModuleRoutes.category, { posid: "12", categoryid: "3" }],
    [
      "/pos/1/category/2/subcategory/3/product/4",
      ModuleRoutes.product,
      { posid: "1", categoryid: "2", subcategoryid: "3", productid: "4" },
    ],
    ["/pos/12/orders", ModuleRoutes.orders, { posid: "12" }],
    ["/pos/12/registration", ModuleRoutes.registration, { posid: "12" }],
    ["/pos/a%2Fb", ModuleRoutes.pos, { posid: "a/b" }],
  ])("%s opens %s with the parameters as texts", (path, pattern, params) => {
    expect(AppRouting.find(path)).toMatchObject({ entry: { path: pattern }, params });
  });

  it.each(["/nowhere", "/pos", "/pos/1/2", "/corsels"])("%s matches no route", (path) => {
    expect(AppRouting.find(path)).toBeUndefined();
  });
});

describe("RoutedPage", () => {
  it("shows the error page of /404 at once, without a ring", () => {
    const { root } = mount("/404");
    render(<RoutedPage />, root);
    expect(root.querySelector(".error-page")).not.toBeNull();
    expect(ring(root)).toBeNull();
  });

  it("shows the transparent page of /exit at once, without a ring", () => {
    const { root } = mount("/exit");
    render(<RoutedPage />, root);
    expect(root.querySelector(".transparent-page")).not.toBeNull();
    expect(ring(root)).toBeNull();
  });

  it("creates the configuration screen of / in its first render: the guard has passed at once", () => {
    const { root, hostCalls } = mount("/");
    render(<RoutedPage />, root);
    expect(root.querySelector(".loading-indicator")).not.toBeNull();
    expect(ring(root)).toBeNull();
    expect(hostCalls("Platform", "ready").map((call) => call.args)).toEqual([{ route: "/" }]);
  });

  it("replaces a path that matches no route by the error page", async () => {
    const { root, router, log } = mount("/nowhere");
    const depth = window.history.length;
    render(<RoutedPage />, root);
    await until(() => root.querySelector(".error-page") !== null);
    expect(router.path.value).toBe("/404");
    expect(window.history.length).toBe(depth);
    expect(log.texts()).toContain("App Routing - No page for /nowhere");
  });

  it("reloads the translations before a guarded page is drawn", async () => {
    const { root } = mount("/404");
    session.translations.value = new ConfigurationResponse({ en: { greeting: "Welcome" } });
    const Greeting = () => <p class="greeting">{translate("greeting")}</p>;
    render(
      AppRouting._createPage(eagerScreen(Greeting), () => [AppRouting.dependencyGuard()], {}),
      root,
    );
    await until(() => root.querySelector(".greeting") !== null);
    expect(root.querySelector(".greeting")?.textContent).toBe("Welcome");
  });
});

describe("_createPage", () => {
  const Probe = (props: Record<string, string>) => <p class="probe">{JSON.stringify(props)}</p>;

  it("shows a centred ring while a guard is pending, then the screen", async () => {
    const { root } = mount("/");
    let pass: (passed: boolean) => void = () => undefined;
    const pending = new Promise<boolean>((resolve) => {
      pass = resolve;
    });
    render(
      AppRouting._createPage(eagerScreen(Probe), () => [AppRouting.dependencyGuard(), pending], {}),
      root,
    );
    expect((ring(root) as HTMLElement | null)?.style.justifyContent).toBe("center");
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(root.querySelector(".probe")).toBeNull();
    pass(true);
    await until(() => root.querySelector(".probe") !== null);
    expect(ring(root)).toBeNull();
  });

  it("gives a lazily loaded screen its route parameters as texts", async () => {
    const { root } = mount("/");
    const screen = lazyScreen(
      async () => ({ Probe }),
      (m) => m.Probe,
    );
    render(
      AppRouting._createPage(screen, () => [AppRouting.dependencyGuard()], { posid: "12", categoryid: "3" }),
      root,
    );
    await until(() => root.querySelector(".probe") !== null);
    expect(JSON.parse(root.querySelector(".probe")?.textContent ?? "")).toEqual({
      posid: "12",
      categoryid: "3",
    });
    expect(screen.component).toBe(Probe);
  });

  it.each<[string, GuardFactory, string[]]>([
    [
      "a guard refuses",
      () => [Promise.resolve(true), Promise.resolve(false)],
      ["App Routing - Routing has failed due to guard", "App Routing - Snapshot Error false"],
    ],
    [
      "a guard fails",
      () => [Promise.reject(new Error("boom"))],
      [
        "App Routing - Routing has failed due to guard",
        "App Routing - Snapshot Error true",
        "App Routing - boom",
      ],
    ],
    [
      "a guard throws at once",
      () => {
        throw new Error("boom");
      },
      [
        "App Routing - Routing has failed due to guard",
        "App Routing - Snapshot Error true",
        "App Routing - boom",
      ],
    ],
  ])("leads to /404 when %s, with the log texts", async (_, guards, texts) => {
    const { root, router, log } = mount("/somewhere");
    render(AppRouting._createPage(eagerScreen(Probe), guards, {}), root);
    await until(() => router.path.value === "/404");
    expect(root.querySelector(".probe")).toBeNull();
    expect(log.records.filter((r) => r.level === "error").map((r) => r.text)).toEqual(texts);
  });

  it("starts the screen's first request once the guards pass, before the screen's code has loaded; not when one refuses", async () => {
    const { root } = mount("/somewhere");
    const order: string[] = [];
    let loaded: (module: { Probe: typeof Probe }) => void = () => undefined;
    const screen = lazyScreen<{ Probe: typeof Probe }>(
      () => new Promise((resolve) => (loaded = resolve)),
      (m) => m.Probe,
    );
    render(
      AppRouting._createPage(
        screen,
        () => [AppRouting.dependencyGuard()],
        {},
        () => order.push("request"),
      ),
      root,
    );
    await until(() => order.length > 0);
    expect(root.querySelector(".probe")).toBeNull();
    loaded({ Probe });
    await until(() => root.querySelector(".probe") !== null);
    expect(order).toEqual(["request"]);

    const refused = mount("/elsewhere");
    render(
      AppRouting._createPage(
        eagerScreen(Probe),
        () => [Promise.resolve(false)],
        {},
        () => order.push("refused"),
      ),
      refused.root,
    );
    await until(() => refused.router.path.value === "/404");
    expect(order).toEqual(["request"]);
  });

  it("leads to /404 when the screen's chunk cannot be loaded", async () => {
    const { root, router, log } = mount("/somewhere");
    const screen = lazyScreen<{ Probe: typeof Probe }>(
      () => Promise.reject(new Error("chunk missing")),
      (m) => m.Probe,
    );
    render(
      AppRouting._createPage(screen, () => [AppRouting.dependencyGuard()], {}),
      root,
    );
    await until(() => router.path.value === "/404");
    expect(log.texts()).toContain("App Routing - The screen could not be loaded: chunk missing");
  });
});
