import { closedObject, nullableId, nullableText } from "./common";

export interface ProfileBody {
  chatUserId?: number | null;
  userId?: number | null;
  code?: string | null;
  accessToken?: string | null;
  identification: { name?: string | null; countryIsoCode?: string | null; languageIsoCode?: string | null };
  contact: { email?: string | null; telephone?: string | null };
  device: Record<string, string | null | undefined>;
  location: { latitude?: number | null; longitude?: number | null; srid?: number | null };
  session: { tenantId?: string | null; table?: string | null; room?: string | null };
}

const isoCode = nullableText(8);

// The keys the back end fills ("chatUserId", "userId", "code", "accessToken") are accepted
// because the profile record always carries them, and ignored.
export const profileBodySchema = closedObject(
  {
    chatUserId: nullableId,
    userId: nullableId,
    code: nullableText(32),
    accessToken: nullableText(512),
    identification: closedObject({
      name: nullableText(200),
      countryIsoCode: isoCode,
      languageIsoCode: isoCode,
    }),
    contact: closedObject({
      email: { type: ["string", "null"], maxLength: 254, pattern: "^[^\\s@]+@[^\\s@]+$" },
      telephone: nullableText(40),
    }),
    device: closedObject({
      product: nullableText(100),
      platform: nullableText(40),
      userAgent: nullableText(500),
      version: nullableText(40),
      build: nullableText(40),
      identifier: nullableText(200),
    }),
    location: closedObject({
      latitude: { type: ["number", "null"], minimum: -90, maximum: 90 },
      longitude: { type: ["number", "null"], minimum: -180, maximum: 180 },
      srid: { type: ["integer", "null"], minimum: 0, maximum: 999999 },
    }),
    session: closedObject({ tenantId: nullableText(64), table: nullableText(20), room: nullableText(20) }),
  },
  ["identification", "contact", "device", "location", "session"],
);
