/**
 * Supplies the password and sign-up body the membership tests share, so a login can repeat the
 * password used at sign-up.
 */
export const PASSWORD = "Tr0ub4dor&3-membership";

/** A sign-up body as the module writes it (`CorselProfileModel.toJson`). */
export function signUpBody(overrides: Record<string, unknown> = {}) {
  // Overrides replace top-level keys whole; nested objects such as consents are not merged.
  return {
    firstName: "Ana",
    lastName: "Sousa",
    email: "ana@example.com",
    gender: "Female",
    birthDate: "1990-05-07T00:00:00Z",
    password: PASSWORD,
    survey: { about_me: "Likes the spa", favourite_tipple: "" },
    consents: { receive_marketing_emails: false },
    interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
    uuid: null,
    tenant: null,
    lastModified: null,
    ...overrides,
  };
}
