/** Bodies as the module sends them, one example each for the OpenAPI document. */
import { deviceExamples } from "./domoticAnswers";

/** A body schema with its description and one example, for the document; validation is unchanged. */
export function documented<T extends object>(schema: T, description: string, example: unknown): T {
  return { ...schema, description, examples: [example] };
}

export const guestProfileBodyExample = {
  chatUserId: null,
  userId: null,
  code: null,
  accessToken: null,
  identification: { name: "Ana Guest", countryIsoCode: "pt", languageIsoCode: "pt" },
  contact: { email: "ana@example.com", telephone: "912345678" },
  device: { product: "KivoCore", platform: "Android", version: "2.3.0", build: "41" },
  location: { latitude: 0, longitude: 0 },
  session: { tenantId: "demo", table: "1" },
};

export const orderBodyExample = {
  entityId: null,
  id: null,
  productList: [{ amount: 1, id: null, product: { id: 3101, name: null }, quantity: 2 }],
  state: "New",
  total: 25,
  outlet: { id: 3, name: null },
};

export const deviceBodyExamples: Record<keyof typeof deviceExamples, object> = {
  ...deviceExamples,
  fans: { sensorId: "fan_unit", mode: "domotic_fan_mode_off", speed: null },
};

export const loginBodyExample = { email: "ana@example.com", password: "correct horse" };

export const signUpBodyExample = {
  firstName: "Ana",
  lastName: "Sousa",
  email: "ana@example.com",
  gender: "Female",
  birthDate: "1990-05-07T00:00:00Z",
  password: "correct horse",
  survey: { about_me: "Here for the spa", favourite_tipple: "Port and tonic" },
  consents: { receive_marketing_emails: false },
  interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
  uuid: null,
  tenant: null,
  lastModified: null,
};

export const profileUpdateBodyExample = {
  ...signUpBodyExample,
  password: "",
  uuid: "0b5f3c1e-7d2a-4f6b-9c8e-1a2b3c4d5e6f",
  tenant: "demo",
  lastModified: "2026-05-04T20:00:01.234Z",
};

export const passwordChangeBodyExample = {
  email: "ana@example.com",
  newPassword: "battery staple",
  currentPassword: "correct horse",
};
