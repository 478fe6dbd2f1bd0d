import { answer, integer, nullableText, object, text } from "./answers";

export const guestProfileExample = {
  chatUserId: 5001,
  userId: 1,
  code: "WF5HGAQF",
  accessToken: "s7IrBn6dmTiH0zaZhlLPI6h6zsAS4JXnf5SytC3A6jM",
  identification: { name: "Ana Guest", countryIsoCode: "pt", languageIsoCode: "pt" },
  contact: { email: "ana@example.com", telephone: "912345678" },
  device: { product: "KivoCore", platform: "Android", version: "2.3.0", build: "41" },
  location: { latitude: 0, longitude: 0 },
  session: { tenantId: "demo", table: "1" },
};

const textMap = { type: "object", additionalProperties: nullableText } as const;

export const guestProfileAnswer = answer(
  'The guest profile with its ids and "accessToken", the guest\'s bearer token, answered only here.',
  object(
    {
      chatUserId: integer,
      userId: integer,
      code: text,
      accessToken: text,
      identification: textMap,
      contact: object({ email: nullableText, telephone: nullableText }),
      device: textMap,
      location: {
        type: "object",
        properties: { latitude: { type: "number" }, longitude: { type: "number" }, srid: integer },
      },
      session: textMap,
    },
    ["userId", "accessToken", "identification", "device", "location", "session"],
  ),
  guestProfileExample,
);
