import { answer, flag, integer, nullableText, object, text } from "./answers";

function memberProfileSchema() {
  return {
    description: 'The member\'s profile; "password" is always null.',
    ...object({
      firstName: nullableText,
      lastName: nullableText,
      email: text,
      gender: { type: ["string", "null"], enum: ["Male", "Female", "Other", "DontSay", null] },
      birthDate: { type: ["string", "null"], format: "date", description: "yyyy-MM-dd" },
      password: { type: "null" },
      survey: object({ about_me: nullableText, favourite_tipple: nullableText }),
      consents: object({ receive_marketing_emails: flag }),
      interests: object({ events: flag, rooms: flag, spa: flag, food: flag, cinema: flag }),
      uuid: text,
      tenant: text,
      lastModified: { ...text, format: "date-time" },
    }),
  };
}

export const loginAnswer = answer(
  'The member token, for the "userToken" query of the member routes.',
  object({
    expiresIn: { ...integer, description: "seconds the token stays valid" },
    token: text,
    userEmail: text,
  }),
  { expiresIn: 2592000, token: "q3VdL0Jm1fX2pWkq8o3n1rSg6yTtH4cZ5aB7eD9fG0h", userEmail: "ana@example.com" },
);

export const memberProfileExample = {
  firstName: "Ana",
  lastName: "Sousa",
  email: "ana@example.com",
  gender: "Female",
  birthDate: "1990-05-07",
  password: null,
  survey: { about_me: "Here for the spa", favourite_tipple: "Port and tonic" },
  consents: { receive_marketing_emails: false },
  interests: { events: true, rooms: false, spa: true, food: false, cinema: false },
  uuid: "0b5f3c1e-7d2a-4f6b-9c8e-1a2b3c4d5e6f",
  tenant: "demo",
  lastModified: "2026-05-04T20:00:01.234Z",
};

export function memberProfileAnswer(description: string): object {
  return answer(description, memberProfileSchema(), memberProfileExample);
}

export const passwordChangedAnswer = answer(
  "The new password is stored; every other token of the member has ended.",
  object({ message: { type: "string", const: "Password changed" } }),
  { message: "Password changed" },
);
