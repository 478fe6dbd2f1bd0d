import { asObject, type JsonObject, JsonTypeError, optObject, optString } from "../../../models/json";

function optFlag(json: JsonObject, key: string): boolean | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw new JsonTypeError(key, "true or false", value);
  return value;
}

/** Reads a nested record from a map that may be absent; anything but an object fails. */
function readMap(value: unknown, what: string): JsonObject | undefined {
  if (value === undefined || value === null) return undefined;
  return asObject(value, what);
}

/** The member's two free answers. */
export class Survey {
  constructor(
    public favouriteTipple?: string,
    public aboutMe?: string,
  ) {}

  static fromJson(map: unknown): Survey | undefined {
    const json = readMap(map, "survey");
    if (!json) return undefined;
    return new Survey(optString(json, "favourite_tipple"), optString(json, "about_me"));
  }

  toJson(): JsonObject {
    return { about_me: this.aboutMe ?? null, favourite_tipple: this.favouriteTipple ?? null };
  }
}

export const INTEREST_KEYS = ["events", "rooms", "spa", "food", "cinema"] as const;
export type InterestKey = (typeof INTEREST_KEYS)[number];

/** What the member is interested in; an absent flag counts as false. */
export class Interests {
  constructor(
    public events?: boolean,
    public rooms?: boolean,
    public spa?: boolean,
    public food?: boolean,
    public cinema?: boolean,
  ) {}

  static fromJson(map: unknown): Interests | undefined {
    const json = readMap(map, "interests");
    if (!json) return undefined;
    return new Interests(
      optFlag(json, "events"),
      optFlag(json, "rooms"),
      optFlag(json, "spa"),
      optFlag(json, "food"),
      optFlag(json, "cinema"),
    );
  }

  toJson(): Record<InterestKey, boolean> {
    return {
      events: this.events ?? false,
      rooms: this.rooms ?? false,
      spa: this.spa ?? false,
      food: this.food ?? false,
      cinema: this.cinema ?? false,
    };
  }
}

export const CONSENT_KEY = "receive_marketing_emails";

export class Consents {
  constructor(public receiveMarketingEmails?: boolean) {}

  static fromJson(map: unknown): Consents | undefined {
    const json = readMap(map, "consents");
    if (!json) return undefined;
    return new Consents(optFlag(json, CONSENT_KEY));
  }

  toJson(): { receive_marketing_emails: boolean } {
    return { receive_marketing_emails: this.receiveMarketingEmails ?? false };
  }
}

/** The membership form's values: texts by field key, and the maps of the check-box groups. */
export type FormValues = Record<string, unknown>;

/** The fields of a profile, to build one from. */
export type CorselProfileFields = {
  // biome-ignore lint/complexity/noBannedTypes: leaves the operations out
  [K in keyof CorselProfileModel as CorselProfileModel[K] extends Function
    ? never
    : K]?: CorselProfileModel[K];
};

const pad2 = (text: string) => (text.length < 2 ? `0${text}` : text);
const digits = (value: number, width: number) => String(value).padStart(width, "0");

/**
 * "yyyy-MM-dd'T'00:00:00'Z'" of a compact date ("19900507"); a day or month out of range
 * carries over as the calendar does. No zone is involved: the Z is a plain letter.
 */
export function compactDateToText(compact: string): string {
  const match = /^(\d{4})(\d{2})(\d{2})$/.exec(compact);
  if (!match) throw new RangeError(`"${compact.slice(0, 20)}" is not a date`);
  const date = new Date(0);
  date.setUTCFullYear(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  const year = digits(date.getUTCFullYear(), 4);
  return `${year}-${digits(date.getUTCMonth() + 1, 2)}-${digits(date.getUTCDate(), 2)}T00:00:00Z`;
}

/**
 * The birth date in the one form a host is given, "yyyy-MM-ddT00:00:00Z" (the form's own),
 * also when the back end wrote the calendar date alone; a text of another form is kept.
 */
export function hostBirthDate(text: string | undefined): string | undefined {
  const match = /^(\d{4}-\d{2}-\d{2})(?:$|[T ])/.exec(text ?? "");
  return match ? `${match[1]}T00:00:00Z` : text;
}

function textOf(values: FormValues, key: string): string | undefined {
  const value = values[key];
  if (value === undefined || value === null) return undefined;
  return String(value);
}

/** The member's profile; every field may be absent. */
export class CorselProfileModel {
  firstName?: string;
  lastName?: string;
  email?: string;
  gender?: string;
  birthDate?: string;
  /** Filled only on the way to the back end (and to the host after a sign-up). */
  password?: string;
  consents?: Consents;
  survey?: Survey;
  interests?: Interests;
  lastModified?: string;
  tenant?: string;
  uuid?: string;
  /** Never serialised: the stored login's token, copied in when the profile is fetched. */
  userToken?: string;

  constructor(fields: CorselProfileFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: unknown): CorselProfileModel | undefined {
    if (map === undefined || map === null) return undefined;
    const json = asObject(map, "profile");
    return new CorselProfileModel({
      firstName: optString(json, "firstName"),
      lastName: optString(json, "lastName"),
      email: optString(json, "email"),
      gender: optString(json, "gender"),
      birthDate: optString(json, "birthDate"),
      survey: Survey.fromJson(optObject(json, "survey")),
      password: optString(json, "password"),
      consents: Consents.fromJson(optObject(json, "consents")),
      interests: Interests.fromJson(optObject(json, "interests")),
      lastModified: optString(json, "lastModified"),
      tenant: optString(json, "tenant"),
      uuid: optString(json, "uuid"),
    });
  }

  private _nested(): { survey: Survey; consents: Consents; interests: Interests } {
    const { survey, consents, interests } = this;
    if (!survey) throw new TypeError("A membership profile needs its survey");
    if (!consents) throw new TypeError("A membership profile needs its consents");
    if (!interests) throw new TypeError("A membership profile needs its interests");
    return { survey, consents, interests };
  }

  toJson(): JsonObject {
    const { survey, consents, interests } = this._nested();
    return {
      firstName: this.firstName ?? null,
      lastName: this.lastName ?? null,
      email: this.email ?? null,
      gender: this.gender ?? null,
      birthDate: this.birthDate ?? null,
      password: this.password ?? null,
      survey: survey.toJson(),
      consents: consents.toJson(),
      interests: interests.toJson(),
      uuid: this.uuid ?? null,
      tenant: this.tenant ?? null,
      lastModified: this.lastModified ?? null,
    };
  }

  /** The profile as the host gets it: `toJson` with the birth date in one form. */
  toHostJson(): JsonObject {
    return { ...this.toJson(), birthDate: hostBirthDate(this.birthDate) ?? null };
  }

  /** The membership form's values of this profile. */
  toJsonFormModel(): FormValues {
    const { survey, consents, interests } = this._nested();
    const [year, month, rest] = (this.birthDate ?? "").split("-");
    // The day is cut at the time as well as at a blank: the back end writes "…-07T00:00:00Z",
    // and the day input holds digits only.
    const day = rest?.split(/[ T]/)[0];
    return {
      firstName: this.firstName,
      lastName: this.lastName,
      email: this.email,
      gender: this.gender,
      YYYY: this.birthDate === undefined ? undefined : year,
      MM: month,
      DD: day,
      password: this.password,
      about_me: survey.aboutMe,
      favourite_tipple: survey.favouriteTipple,
      consents: consents.toJson(),
      interests: interests.toJson(),
    };
  }

  /** A profile of the form's values; the birth date from "DD", "MM" and "YYYY". */
  static getRegistrationProfile(values: FormValues): CorselProfileModel {
    const day = pad2(textOf(values, "DD") ?? "");
    const month = pad2(textOf(values, "MM") ?? "");
    const year = textOf(values, "YYYY") ?? "";
    return new CorselProfileModel({
      firstName: textOf(values, "firstName"),
      lastName: textOf(values, "lastName"),
      email: textOf(values, "email"),
      gender: textOf(values, "gender"),
      birthDate: compactDateToText(`${year}${month}${day}`),
      password: textOf(values, "password"),
      survey: new Survey(textOf(values, "favourite_tipple"), textOf(values, "about_me")),
      consents: Consents.fromJson(values.consents),
      interests: Interests.fromJson(values.interests),
    });
  }
}
