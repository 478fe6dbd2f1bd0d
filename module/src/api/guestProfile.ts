/**
 * The guest profile the registration forms send: who the guest is (from the current
 * locale), the device, a neutral location and the tenant's session; and its creation,
 * which keeps the profile and its token in the session and tells the host.
 */
import { AppInformation } from "../helpers/AppInformation";
import { currentLocale } from "../i18n/locale";
import {
  GeoPoint,
  ProfileContact,
  ProfileDevice,
  ProfileIdentification,
  ProfileSession,
  PublicProfile,
} from "../models/api/PublicProfile";
import { hostPlatform } from "../platform/moduleHost";
import { session } from "../session/session";
import { ApiService } from "./ApiService";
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

export function startProfileParts(): ProfileParts {
  return {
    identification: checkUserLanguage(),
    device: new ProfileDevice(DEVICE_PRODUCT),
    location: new GeoPoint(0.0, 0.0),
    session: new ProfileSession(session.tenantId.value, DEFAULT_TABLE),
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
 * Keeps the created profile in the session and its access token as the guest token, in
 * new records, then tells the host so that it sends the token in its next configuration.
 */
export function saveCreatedProfile(created: PublicProfile): void {
  session.profile.value = created;
  if (session.tenantId.value !== undefined && created.accessToken) session.setGuestToken(created.accessToken);
  void hostPlatform.guestCreated(created);
}

/** Creates the guest profile from the parts and what the guest entered, and keeps it. */
export async function registerGuest(
  parts: ProfileParts,
  registration: Registration,
  service: Pick<ApiService, "createProfile"> = new ApiService(),
): Promise<PublicProfile> {
  const created = await service.createProfile(buildProfile(parts, registration));
  saveCreatedProfile(created);
  return created;
}
