/**
 * The devhost page: plays the hotel app around the module. The module runs in a phone-sized
 * frame; the host kit speaks the bridge; the panels send what a native host sends and show
 * what the module asks of it. Page query: `?platform=android|ios|none&backend=<url>`.
 */
import "./styles.css";
import { buildConfiguration, buildLanguageChange, dictionaryFor, parseTranslations } from "./configuration";
import { installDebugHook } from "./debugHook";
import { createGuest, type Platform } from "./guestProfile";
import { installHostHandlers, MEMBERSHIP_CHANNEL } from "./hostHandlers";
import { type BridgeLogEntry, HostBridge, PLATFORM_CHANNEL } from "./hostkit";
import { createConfigurationPanel } from "./ui/configurationPanel";
import { errorText, h } from "./ui/dom";
import { createGuestPanel, DEFAULT_BACKEND_URL } from "./ui/guestPanel";
import { createLogPanel } from "./ui/logPanel";
import { createMembershipPanel } from "./ui/membershipPanel";
import { type AnalyticsEvent, createModuleCallsPanel, type HostNotice } from "./ui/moduleCallsPanel";
import { createModuleFrame } from "./ui/moduleFrame";
import { createRoutesPanel } from "./ui/routesPanel";

const CONFIG_CHANNEL = "AppConfigChannel/config";
const LANGUAGE_CHANNEL = "ChangeLang/newLang";
const PLATFORMS: { value: Platform; label: string }[] = [
  { value: "android", label: "Android" },
  { value: "ios", label: "iOS" },
  { value: "none", label: "None (web)" },
];

const query = new URLSearchParams(location.search);
let platform: Platform = PLATFORMS.some((p) => p.value === query.get("platform"))
  ? (query.get("platform") as Platform)
  : "android";
let closed = false;

const log: BridgeLogEntry[] = [];
const events: AnalyticsEvent[] = [];
const notices: HostNotice[] = [];

const logPanel = createLogPanel();
const callsPanel = createModuleCallsPanel();
const moduleStatus = h("p", { class: "module-status", role: "status" }, "Loading the module…");
const moduleFrame = createModuleFrame(platform, () => reloadModule());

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
  moduleFrame.hideClosed();
  bridge.reset();
  moduleStatus.textContent = "Loading the module…";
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

function sendConfiguration(overrides: object = {}): Promise<unknown> {
  let record: Record<string, unknown>;
  try {
    record = { ...buildConfiguration(configurationPanel.values()), ...overrides };
    configurationPanel.showError(undefined);
  } catch (error) {
    configurationPanel.showError(error);
    return Promise.reject(error);
  }
  return bridge.call(CONFIG_CHANNEL, "config", JSON.stringify(record));
}

function sendLanguage(language: string, translations?: unknown): Promise<unknown> {
  return bridge.call(
    LANGUAGE_CHANNEL,
    "newLang",
    JSON.stringify(buildLanguageChange(language, translations)),
  );
}

const guestPanel = createGuestPanel({
  backendUrl: query.get("backend") ?? DEFAULT_BACKEND_URL,
  createGuest: (backendUrl) => {
    const { tenantId, language } = configurationPanel.values();
    return createGuest(backendUrl, tenantId.trim(), platform, language);
  },
});

const openRoute = (route: string) => bridge.call(PLATFORM_CHANNEL, "pushRoute", { route });
const back = () => bridge.call(PLATFORM_CHANNEL, "popRoute", {});

installHostHandlers(bridge, {
  closed(how) {
    closed = true;
    moduleStatus.textContent = "The module closed its screen.";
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
});

bridge.onReady((route) => {
  moduleStatus.textContent = `The module is ready on ${route}.`;
  // A native host sends its configuration as soon as the module can take it.
  void reportCall("Send configuration", sendConfiguration());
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
      h(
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
      ),
      h(
        "div",
        { class: "controls" },
        configurationPanel.element,
        createRoutesPanel({ openRoute, back }).element,
        guestPanel.element,
        createMembershipPanel({
          login: (email, password) =>
            bridge.call(MEMBERSHIP_CHANNEL, "login", JSON.stringify({ email, password })),
          signOut: () => bridge.call(MEMBERSHIP_CHANNEL, "signOut", {}),
        }).element,
        callsPanel.element,
      ),
    ),
    logPanel.element,
  ),
);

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
});
