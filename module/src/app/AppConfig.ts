import { effect } from "@preact/signals";
import { h, render, type VNode } from "preact";
import { GeneralAnalytics } from "../analytics/GeneralAnalytics";
import { AppLanguage } from "../i18n/AppLanguage";
import { setCurrentLocale } from "../i18n/locale";
import { errorText } from "../platform/bridge";
import { Logger, registeredLogger } from "../platform/logger";
import { registry } from "../platform/registry";
import { Session, session } from "../session/session";
import { App, type AppProps } from "./App";

/**
 * The module's composition root: the title, the session and the shared services. Nothing
 * below it imports it; services read the session.
 */
export class AppConfig {
  readonly language = new AppLanguage();
  readonly session: Session = session;
  readonly analytics = new GeneralAnalytics();
  readonly logger: Logger = registeredLogger();

  constructor(readonly title: string) {}

  /** Registers the shared services, restores the language, starts the screen tree in `root`. */
  async run(root: Element | null = document.getElementById("app")): Promise<void> {
    await this.initStorage();
    try {
      await this.language.fetchLocale();
    } catch (error) {
      // A store the WebView refuses must not keep the module from starting.
      this.logger.error(`App Config - The stored language could not be read: ${errorText(error)}`);
      setCurrentLocale("en", "");
    }
    const app = await this._createApp();
    if (!root) throw new Error("No element to start the module in");
    render(app, root);
    // After the host has heard "ready", which the tree just sent.
    setTimeout(() => {
      this._loadFirstScreenFaces();
      this._preconnectToBackEnd();
    });
    this.analytics.browserLanguage(this.language.currentLanguage).catch((error: unknown) => {
      this.logger.warning(`App Config - The language event was not sent: ${errorText(error)}`);
    });
  }

  /** Registers, permanently and in this order, the session (the tenant record), logger and language. */
  async initStorage(): Promise<void> {
    registry.put(Session, this.session);
    registry.put(Logger, this.logger);
    registry.put(AppLanguage, this.language);
  }

  /**
   * The outlet home's title and tiles are semibold: that face is fetched once the loading
   * page is up, so that it is there when the home paints instead of swapping in and
   * shifting the title and tabs. Asked for any earlier, it would hold up the start.
   */
  private _loadFirstScreenFaces(): void {
    document.fonts?.load('600 1em "Open Sans"').catch((error: unknown) => {
      this.logger.warning(`App Config - The semibold face did not load: ${errorText(error)}`);
    });
  }

  /**
   * The chosen back end's connections are opened as soon as it is known, for its
   * pictures and, with CORS, for its requests, instead of on the first of each.
   */
  private _preconnectToBackEnd(): void {
    effect(() => {
      const baseUrl = session.baseUrl.value;
      let origin: string;
      try {
        origin = new URL(baseUrl ?? "").origin;
      } catch {
        return;
      }
      const isOpen = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preconnect"]')].some(
        (link) => link.getAttribute("href") === origin,
      );
      if (isOpen || origin === "null" || origin === location.origin) return;
      for (const crossOrigin of [null, "anonymous"]) {
        const link = document.createElement("link");
        link.rel = "preconnect";
        link.href = origin;
        if (crossOrigin) link.crossOrigin = crossOrigin;
        document.head.append(link);
      }
    });
  }

  async _createApp(): Promise<VNode<AppProps>> {
    return h(App, { title: this.title });
  }
}
