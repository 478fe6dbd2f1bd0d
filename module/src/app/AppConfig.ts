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

  async _createApp(): Promise<VNode<AppProps>> {
    return h(App, { title: this.title });
  }
}
