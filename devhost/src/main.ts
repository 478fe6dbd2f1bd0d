/**
 * The devhost page: plays the hotel app around the module. The module runs in a phone-sized
 * frame; the host kit speaks the bridge; the panels send what a native host sends and show
 * what the module asks of it. Page query: `?platform=android|ios|none&backend=<url>` and
 * `start=<route>|none`, the route opened once the module is configured (default the first outlet).
 */
import "./styles.css";
import {
  buildAppearance,
  buildConfiguration,
  buildLanguageChange,
  dictionaryFor,
  parseTranslations,
} from "./configuration";
import { installDebugHook } from "./debugHook";
import { createGuest, type Platform } from "./guestProfile";
import { installHostHandlers } from "./hostHandlers";
import { type BridgeLogEntry, CHANNELS, type GuestCreatedArgs, HostBridge, METHODS } from "./hostkit";
import { createKeptGuest, type KeptGuest } from "./keptGuest";
import { type Translate, translator } from "./roomState";
import { createAppearancePanel } from "./ui/appearancePanel";
import { createConfigurationPanel } from "./ui/configurationPanel";
import { errorText, h } from "./ui/dom";
import { createGuestPanel, DEFAULT_BACKEND_URL } from "./ui/guestPanel";
import { createLogPanel } from "./ui/logPanel";
import { createMembershipPanel } from "./ui/membershipPanel";
import { type AnalyticsEvent, createModuleCallsPanel, type HostNotice } from "./ui/moduleCallsPanel";
import { createModuleFrame } from "./ui/moduleFrame";
import { createRequestFeedPanel } from "./ui/requestFeedPanel";
import { createRoomPanel } from "./ui/roomPanel";
import { createRoutesPanel, DEFAULT_ROUTE } from "./ui/routesPanel";
import { createStaffBoardPanel } from "./ui/staffBoardPanel";

const PLATFORMS: { value: Platform; label: string }[] = [
  { value: "android", label: "Android" },
  { value: "ios", label: "iOS" },
  { value: "none", label: "None (web)" },
];

const query = new URLSearchParams(location.search);
/** The back end the page talks to: `backend` in the query, else the usual one. */
const backendUrl = query.get("backend") ?? DEFAULT_BACKEND_URL;
let platform: Platform = PLATFORMS.some((p) => p.value === query.get("platform"))
  ? (query.get("platform") as Platform)
  : "android";
let closed = false;
/** Whether the module has been reloaded since the page opened (the status line says "reopened"). */
let reopened = false;
/** Whether a route was opened or back sent since the module (re)loaded: the start route then stays away. */
let routeAsked = false;
const startRoute = readStartRoute(query.get("start"));

/** `start=none` leaves the module on its first route; a route without its "/" gets one. */
function readStartRoute(text: string | null): string | undefined {
  if (text === "none") return undefined;
  const route = text?.trim();
  if (!route) return DEFAULT_ROUTE;
  return route.startsWith("/") ? route : `/${route}`;
}

const log: BridgeLogEntry[] = [];
const events: AnalyticsEvent[] = [];
const notices: HostNotice[] = [];

const logPanel = createLogPanel();
const callsPanel = createModuleCallsPanel();
const moduleStatus = h("p", { class: "module-status", role: "status" }, "Loading the module…");
const moduleFrame = createModuleFrame(platform, () => reloadModule());
let shownRoute: string | undefined;

function showStatus(text: string, route?: string): void {
  moduleStatus.textContent = text;
  shownRoute = route;
}

moduleFrame.onRouteChange((route) => {
  if (closed || !bridge.isReady || route === shownRoute) return;
  showStatus(`The module is on ${route}.`, route);
});

const bridge = new HostBridge({
  frame: moduleFrame.frame,
  moduleOrigin: location.origin,
  onLog(entry) {
    log.push(entry);
    logPanel.add(entry);
  },
});

function notice(text: string): void {
  const entry = { time: new Date(), text };
  notices.push(entry);
  callsPanel.addNotice(entry);
}

function reloadModule(): void {
  closed = false;
  reopened = true;
  routeAsked = false;
  moduleFrame.hideClosed();
  bridge.reset();
  showStatus("Reopening the module…");
  moduleFrame.load(platform);
}

const configurationPanel = createConfigurationPanel({
  onSend: () => void reportCall("Send configuration", sendConfiguration()),
  onChangeLanguage: () => {
    const { language, translations } = configurationPanel.values();
    let parsed: unknown;
    try {
      parsed = parseTranslations(translations);
    } catch (error) {
      configurationPanel.showError(error);
      configurationPanel.status.show(errorText(error), "error");
      return;
    }
    void reportCall("Change language", sendLanguage(language, parsed));
  },
});

const appearancePanel = createAppearancePanel({
  onSend: () => void reportCall("Send configuration", sendConfiguration()),
});

/** Shows a call's outcome under the configuration form; the promise is the call's own. */
function reportCall(what: string, call: Promise<unknown>): Promise<unknown> {
  const status = configurationPanel.status;
  status.show(bridge.isReady ? `${what}…` : `${what}: waiting for the module to be ready…`);
  call.then(
    (result) => status.show(`${what}: the module answered ${JSON.stringify(result)}`, "ok"),
    (error: unknown) => status.show(`${what}: ${errorText(error)}`, "error"),
  );
  return call;
}

/** The token of the last configuration sent to the module (undefined: none sent yet). */
let configuredToken: string | undefined;
/** The texts the module was given last: the room panel names devices by them. */
let moduleTexts: Translate = translator(undefined);

function sendConfiguration(overrides: object = {}): Promise<unknown> {
  let record: Record<string, unknown>;
  try {
    record = {
      ...buildConfiguration(configurationPanel.values()),
      ...buildAppearance(appearancePanel.values()),
      ...overrides,
    };
    configurationPanel.showError(undefined);
  } catch (error) {
    configurationPanel.showError(error);
    return Promise.reject(error);
  }
  configuredToken = typeof record.token === "string" ? record.token : "";
  moduleTexts = translator(record.translations);
  return bridge.call(CHANNELS.config, "config", JSON.stringify(record));
}

function sendLanguage(language: string, translations?: unknown): Promise<unknown> {
  if (translations !== undefined) moduleTexts = translator(translations);
  return bridge.call(
    CHANNELS.language,
    "newLang",
    JSON.stringify(buildLanguageChange(language, translations)),
  );
}

const guestPanel = createGuestPanel({
  backendUrl,
  createGuest: (backendUrl) => {
    const { tenantId, language } = configurationPanel.values();
    return createGuest(backendUrl, tenantId.trim(), platform, language);
  },
  forgetKept: () => forgetGuest(),
});

const keptGuest: KeptGuest = createKeptGuest(pageStorage());
let kept = keptGuest.load();
if (kept) useGuestToken(kept.accessToken);
guestPanel.showKept(kept);

/** The page's localStorage; a browser that refuses it gets a guest kept until the page closes. */
function pageStorage(): Pick<Storage, "getItem" | "setItem" | "removeItem"> {
  try {
    return window.localStorage;
  } catch {
    const memory = new Map<string, string>();
    return {
      getItem: (key) => memory.get(key) ?? null,
      setItem: (key, value) => void memory.set(key, value),
      removeItem: (key) => void memory.delete(key),
    };
  }
}

/** The host knows its guest: the token goes in the next configuration and answers "getUser". */
function useGuestToken(token: string): void {
  configurationPanel.setToken(token);
  guestPanel.setAnswer({ token });
}

function keepGuest(guest: GuestCreatedArgs): void {
  kept = guest;
  try {
    keptGuest.save(guest);
  } catch (error) {
    notice(`The guest is kept until the page closes: the browser refused to store it (${errorText(error)}).`);
  }
  useGuestToken(guest.accessToken);
  guestPanel.showKept(guest);
}

function forgetGuest(): void {
  const token = kept?.accessToken;
  kept = undefined;
  keptGuest.forget();
  if (token !== undefined) {
    if (configurationPanel.values().token === token) configurationPanel.setToken("");
    const answer = guestPanel.answer();
    if ("token" in answer && answer.token === token) guestPanel.setAnswer({ token: "" });
  }
  guestPanel.showKept(undefined);
  notice("Forgot the kept guest: the next configuration goes without its token.");
}

const openRoute = (route: string) => {
  routeAsked = true;
  return bridge.call(CHANNELS.platform, METHODS.pushRoute, { route });
};
const back = () => {
  routeAsked = true;
  return bridge.call(CHANNELS.platform, METHODS.popRoute, {});
};

const membershipPanel = createMembershipPanel({
  login: (email, password) =>
    bridge.call(CHANNELS.membership, METHODS.login, JSON.stringify({ email, password })),
  signOut: () => bridge.call(CHANNELS.membership, METHODS.signOut, {}),
  openRoute,
});

installHostHandlers(bridge, {
  closed(how) {
    closed = true;
    showStatus("The module closed its screen.");
    moduleFrame.showClosed(how);
    notice(`The module closed its screen. ${how}`);
  },
  notice,
  event(event) {
    events.push(event);
    callsPanel.addEvent(event);
  },
  getUserAnswer: () => guestPanel.answer(),
  openUrl: (url) => void window.open(url, "_blank", "noopener,noreferrer"),
  guestCreated: keepGuest,
  memberSignedIn: (profile) => membershipPanel.showMember(profile),
  memberSignedOut: () => membershipPanel.showSignedOut(),
});

bridge.onReady((route) => {
  showStatus(reopened ? `The module reopened on ${route}.` : `The module is ready on ${route}.`, route);
  // A native host sends its configuration as soon as the module can take it, then opens
  // the feature it was started for, unless someone already asked for a route.
  reportCall("Send configuration", sendConfiguration()).then(
    () => {
      if (startRoute === undefined || routeAsked || closed) return;
      bridge
        .call(CHANNELS.platform, METHODS.pushRoute, { route: startRoute })
        .catch((error: unknown) => notice(`Could not open ${startRoute}: ${errorText(error)}`));
    },
    () => undefined, // the configuration panel shows why
  );
});

const platformChoice = h(
  "fieldset",
  { class: "platforms" },
  h("legend", {}, "Platform"),
  ...PLATFORMS.map(({ value, label }) => {
    const id = `platform-${value}`;
    const input = h("input", { type: "radio", name: "platform", id, value, checked: value === platform });
    input.addEventListener("change", () => {
      platform = value;
      reloadModule();
    });
    return h("div", { class: "check" }, input, h("label", { for: id }, label));
  }),
);

const deviceColumn = h(
  "div",
  { class: "device-column" },
  h(
    "div",
    { class: "device-bar" },
    platformChoice,
    h("button", { type: "button", class: "secondary", onclick: () => reloadModule() }, "Reload module"),
  ),
  moduleStatus,
  moduleFrame.element,
);
const feedPanel = createRequestFeedPanel(backendUrl);
const roomPanel = createRoomPanel({
  backendUrl,
  token: currentGuestToken,
  translate: () => moduleTexts,
  storage: pageStorage(),
});

const staffBoardPanel = createStaffBoardPanel({
  backendUrl,
  tenantId: () => configurationPanel.values().tenantId,
});

/** The token the module works with: its last configuration's, else the one "getUser" answers. */
function currentGuestToken(): string | undefined {
  const configured = (configuredToken ?? configurationPanel.values().token).trim();
  if (configured) return configured;
  const answer = guestPanel.answer();
  return "token" in answer ? answer.token.trim() || undefined : undefined;
}

/** Beside the controls the phone scales to the window's height; stacked, the page scrolls. */
const wideLayout = window.matchMedia("(min-width: 901px)");
const PAGE_BOTTOM_MARGIN = 16;

function fitPhone(): void {
  if (!wideLayout.matches) {
    moduleFrame.fitHeight(undefined);
    return;
  }
  // Measured from the page's top, so that the phone fits before the column sticks.
  const column = deviceColumn.getBoundingClientRect();
  const offset = moduleFrame.element.getBoundingClientRect().top - column.top;
  const columnTop = (deviceColumn.parentElement?.getBoundingClientRect().top ?? column.top) + window.scrollY;
  moduleFrame.fitHeight(window.innerHeight - columnTop - offset - PAGE_BOTTOM_MARGIN);
}

document.body.append(
  h(
    "header",
    { class: "page-head" },
    h("h1", {}, "Tavolu devhost"),
    h(
      "p",
      {},
      "Plays the hotel app around the guest module: sends its configuration, opens its routes, answers its calls and logs every bridge message.",
    ),
  ),
  h(
    "main",
    { class: "layout" },
    h(
      "div",
      { class: "workbench" },
      deviceColumn,
      h(
        "div",
        { class: "controls" },
        staffBoardPanel.element,
        roomPanel.element,
        configurationPanel.element,
        appearancePanel.element,
        createRoutesPanel({ openRoute, back }).element,
        guestPanel.element,
        membershipPanel.element,
        callsPanel.element,
      ),
    ),
    h("div", { class: "monitor" }, logPanel.element, feedPanel.element),
  ),
);
fitPhone();
window.addEventListener("resize", fitPhone);
wideLayout.addEventListener("change", fitPhone);
feedPanel.connect();
roomPanel.start();

installDebugHook({
  bridge,
  log,
  events,
  notices,
  sendConfiguration,
  changeLanguage: (language, translations) => sendLanguage(language, translations ?? dictionaryFor(language)),
  openRoute,
  back,
  setGetUserAnswer: (answer) => guestPanel.setAnswer(answer),
  reloadModule,
  get closed() {
    return closed;
  },
  get keptGuest() {
    return kept;
  },
  forgetGuest,
});
