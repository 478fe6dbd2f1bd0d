/**
 * The session: what the host's configuration and the guest's sign-in give, as signals.
 * The configuration handler, the guest-token call and the registration form write it;
 * the REST layer, the services and the screens read it. Never stored.
 */
import { computed, type ReadonlySignal, signal } from "@preact/signals";
import type { AppConfigurationDTO } from "../models/api/AppConfigurationDTO";
import type { ConfigurationResponse } from "../models/api/ConfigurationResponse";
import type { PublicProfile } from "../models/api/PublicProfile";

/** The back ends a host may choose. */
export type Environment = "QA" | "Prod";

/** A locale: language code and country code ("" or absent when none). */
export interface ModuleLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

export class Session {
  /** The back end the host chose; undefined until its configuration named one. */
  readonly environment = signal<Environment | undefined>(undefined);
  /** The chosen back end's base URL; undefined until then, so nothing is sent anywhere. */
  readonly baseUrl = signal<string | undefined>(undefined);
  /** The host's configuration record, without its dictionary. */
  readonly configuration = signal<AppConfigurationDTO | undefined>(undefined);
  /** The tenant's translations by language tag. */
  readonly translations = signal<ConfigurationResponse | undefined>(undefined);
  /** The guest profile created in the module, with its access token. */
  readonly profile = signal<PublicProfile | undefined>(undefined);
  /** The current locale; undefined only before start-up restored the stored language. */
  readonly locale = signal<ModuleLocale | undefined>(undefined);

  readonly tenantId: ReadonlySignal<string | undefined> = computed(() => this.configuration.value?.tenantId);
  /** The guest's bearer token: from the host's configuration, the host's answer or the registration form. */
  readonly guestToken: ReadonlySignal<string | undefined> = computed(() => this.configuration.value?.token);
  readonly timeZone: ReadonlySignal<string | undefined> = computed(
    () => this.configuration.value?.timezone || undefined,
  );

  /**
   * Keeps `token` as the guest token in a new configuration record, and in a new profile
   * record when there is one; the configuration is untouched before the host sent one.
   */
  setGuestToken(token: string): void {
    const configuration = this.configuration.value;
    if (configuration) this.configuration.value = configuration.copy({ token });
    const profile = this.profile.value;
    if (profile) this.profile.value = profile.copy({ accessToken: token });
  }

  /** Tests: back to the state of a fresh start. */
  reset(): void {
    this.environment.value = undefined;
    this.baseUrl.value = undefined;
    this.configuration.value = undefined;
    this.translations.value = undefined;
    this.profile.value = undefined;
    this.locale.value = undefined;
  }
}

/** The module's one session. */
export const session = new Session();
