import { closedObject, nullableText } from "./common";

/** The profile as the module writes it (`CorselProfileModel.toJson`). */
export interface MemberProfileBody {
  firstName?: string | null;
  lastName?: string | null;
  email: string;
  gender?: Gender | null;
  birthDate?: string | null;
  password?: string | null;
  survey?: { about_me?: string | null; favourite_tipple?: string | null } | null;
  consents?: { receive_marketing_emails?: boolean | null } | null;
  interests?: Partial<Record<InterestKey, boolean | null>> | null;
  uuid?: string | null;
  tenant?: string | null;
  lastModified?: string | null;
}

export interface SignUpBody extends MemberProfileBody {
  password: string;
}

export interface LoginBody {
  email: string;
  password: string;
}

export interface PasswordChangeBody {
  email: string;
  newPassword: string;
  currentPassword: string;
}

export interface MemberTokenQuery {
  userToken: string;
}

export const GENDERS = ["Male", "Female", "Other", "DontSay"] as const;
export type Gender = (typeof GENDERS)[number];
export const INTEREST_KEYS = ["events", "rooms", "spa", "food", "cinema"] as const;
export type InterestKey = (typeof INTEREST_KEYS)[number];

export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 256;

const email = { type: "string", minLength: 3, maxLength: 254, pattern: "^[^\\s@]+@[^\\s@]+$" } as const;
const newPassword = {
  type: "string",
  minLength: MIN_PASSWORD_LENGTH,
  maxLength: MAX_PASSWORD_LENGTH,
} as const;
// Logins take any password the sign-up could have stored, and nothing longer.
const givenPassword = { type: "string", minLength: 1, maxLength: MAX_PASSWORD_LENGTH } as const;
const flag = { type: ["boolean", "null"] } as const;

// The module writes the birth date at midnight with a literal Z; a plain date is taken too.
export const BIRTH_DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})(T00:00:00(\.0{1,3})?Z)?$/;

function profileSchema(password: object, required: string[]) {
  return closedObject(
    {
      firstName: nullableText(100),
      lastName: nullableText(100),
      email,
      gender: { type: ["string", "null"], enum: [...GENDERS, null] },
      birthDate: { type: ["string", "null"], maxLength: 30, pattern: BIRTH_DATE_PATTERN.source },
      password,
      survey: {
        type: ["object", "null"],
        additionalProperties: false,
        properties: { about_me: nullableText(1000), favourite_tipple: nullableText(200) },
      },
      consents: {
        type: ["object", "null"],
        additionalProperties: false,
        properties: { receive_marketing_emails: flag },
      },
      interests: {
        type: ["object", "null"],
        additionalProperties: false,
        properties: Object.fromEntries(INTEREST_KEYS.map((key) => [key, flag])),
      },
      // Filled by the back end; the module sends them back as it read them, and they are ignored.
      uuid: nullableText(64),
      tenant: nullableText(64),
      lastModified: nullableText(40),
    },
    required,
  );
}

export const signUpBodySchema = profileSchema(newPassword, ["email", "password"]);
// The edit page sends an empty password; a password changes only through /password/change.
export const profileUpdateBodySchema = profileSchema(
  { type: ["string", "null"], maxLength: MAX_PASSWORD_LENGTH },
  ["email"],
);

export const loginBodySchema = closedObject({ email, password: givenPassword }, ["email", "password"]);

export const passwordChangeBodySchema = closedObject({ email, newPassword, currentPassword: givenPassword }, [
  "email",
  "newPassword",
  "currentPassword",
]);

const userToken = {
  type: "string",
  minLength: 1,
  maxLength: 512,
  description: "the member token of the login answer, sent as this query and never as a header",
} as const;
export const memberTokenQuerySchema = {
  type: "object",
  required: ["userToken"],
  properties: { userToken },
} as const;
export const optionalMemberTokenQuerySchema = { type: "object", properties: { userToken } } as const;
