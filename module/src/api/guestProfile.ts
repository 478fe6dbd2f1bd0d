/**
 * The guest profile parts the registration forms send: who the guest is (from the
 * current locale), the device, a neutral location and the tenant's session.
 */
import { AppInformation } from "../../helpers/AppInformation";
import { currentLocale } from "../../i18n/locale";
import {
  GeoPoint,
  ProfileContact,
  ProfileDevice,
  ProfileIdentification,
  ProfileSession,
  PublicProfile,
} from "../../models/api/PublicProfile";
import { TenantStorage } from "../../models/storage/TenantStorage";
import { observable } from "../../platform/observable";
import { registry } from "../../platform/registry";
import type { Registration } from "./Registration";

export const DEVICE_PRODUCT = "KivoCore";
/** Guests of the point of sale and the room controls all sit at table "1". */
export const DEFAULT_TABLE = "1";

export interface ProfileParts {
  identification: ProfileIdentification;
  device: ProfileDevice;
  location: GeoPoint;
  session: ProfileSession;
}

/** Language and country ISO codes of the current locale; the country falls back to the language. */
export function checkUserLanguage(): ProfileIdentification {
  const locale = currentLocale.value;
  const language = (locale?.languageCode ?? "").toLowerCase();
  const country = locale?.countryCode ? locale.countryCode.toLowerCase() : language;
  return new ProfileIdentification(undefined, country, language);
}

/** Fills platform, version and build of `device` from the package information. */
export async function checkUserDevice(device: ProfileDevice): Promise<void> {
  const info = await AppInformation.getPackageInfo();
  device.platform = info.platform === "android" ? "Android" : info.platform === "ios" ? "iOS" : undefined;
  device.version = info.version;
  device.build = info.buildNumber;
}

export function startProfileParts(storage: TenantStorage | undefined): ProfileParts {
  return {
    identification: checkUserLanguage(),
    device: new ProfileDevice(DEVICE_PRODUCT),
    location: new GeoPoint(0.0, 0.0),
    session: new ProfileSession(storage?.configuration?.tenantId, DEFAULT_TABLE),
  };
}

/** The profile to create from the parts and what the guest entered. */
export function buildProfile(parts: ProfileParts, registration: Registration): PublicProfile {
  const profile = new PublicProfile();
  profile.identification = new ProfileIdentification(
    registration.name,
    parts.identification.countryIsoCode,
    parts.identification.languageIsoCode,
  );
  profile.contact = new ProfileContact(registration.email, registration.phoneNumber);
  profile.device = parts.device;
  profile.location = parts.location;
  profile.session = parts.session;
  return profile;
}

/**
 * Keeps the created profile in the tenant record and its access token as the guest
 * token, in new holders, and registers the record again.
 */
export function saveCreatedProfile(storage: TenantStorage, created: PublicProfile): void {
  storage.profile = observable(created);
  const configuration = storage.configuration;
  if (configuration?.tenantId !== undefined) {
    storage.appConfigurationDTO = observable(configuration.copy({ token: created.accessToken }));
  }
  registry.put(TenantStorage, storage);
}
