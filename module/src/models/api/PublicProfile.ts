import { registeredLogger } from "../../platform/logger";
import {
  asObject,
  type JsonObject,
  JsonTypeError,
  optInt,
  optNumber,
  optObject,
  optString,
  withoutNulls,
} from "../json";

export class ProfileIdentification {
  constructor(
    public name?: string,
    public countryIsoCode?: string,
    public languageIsoCode?: string,
  ) {}

  static fromJson(json: JsonObject): ProfileIdentification {
    return new ProfileIdentification(
      optString(json, "name"),
      optString(json, "countryIsoCode"),
      optString(json, "languageIsoCode"),
    );
  }

  toJson(): JsonObject {
    return withoutNulls({
      name: this.name,
      countryIsoCode: this.countryIsoCode,
      languageIsoCode: this.languageIsoCode,
    });
  }
}

export class ProfileContact {
  constructor(
    public email?: string,
    public telephone?: string,
  ) {}

  static fromJson(json: JsonObject): ProfileContact {
    return new ProfileContact(optString(json, "email"), optString(json, "telephone"));
  }

  /** Both keys always, null when absent. */
  toJson(): JsonObject {
    return { email: this.email ?? null, telephone: this.telephone ?? null };
  }
}

export class ProfileDevice {
  constructor(
    public product?: string,
    public platform?: string,
    public userAgent?: string,
    public version?: string,
    public build?: string,
    public identifier?: string,
  ) {}

  static fromJson(json: JsonObject): ProfileDevice {
    return new ProfileDevice(
      optString(json, "product"),
      optString(json, "platform"),
      optString(json, "userAgent"),
      optString(json, "version"),
      optString(json, "build"),
      optString(json, "identifier"),
    );
  }

  toJson(): JsonObject {
    return withoutNulls({
      product: this.product,
      platform: this.platform,
      userAgent: this.userAgent,
      version: this.version,
      build: this.build,
      identifier: this.identifier,
    });
  }
}

export class GeoPoint {
  constructor(
    public latitude?: number,
    public longitude?: number,
    public srid?: number,
  ) {}

  static fromJson(json: JsonObject): GeoPoint {
    return new GeoPoint(optNumber(json, "latitude"), optNumber(json, "longitude"), optInt(json, "srid"));
  }

  toJson(): JsonObject {
    return withoutNulls({ latitude: this.latitude, longitude: this.longitude, srid: this.srid });
  }
}

export class ProfileSession {
  constructor(
    public tenantId?: string,
    public table?: string,
    public room?: string,
  ) {}

  static fromJson(json: JsonObject): ProfileSession {
    return new ProfileSession(optString(json, "tenantId"), optString(json, "table"), optString(json, "room"));
  }

  toJson(): JsonObject {
    return withoutNulls({ tenantId: this.tenantId, table: this.table, room: this.room });
  }
}

/** The guest profile created on the back end; its `accessToken` is the guest's bearer token. */
export class PublicProfile {
  chatUserId?: number;
  userId?: number;
  code?: string;
  accessToken?: string;
  identification?: ProfileIdentification;
  contact?: ProfileContact;
  device?: ProfileDevice;
  location?: GeoPoint;
  session?: ProfileSession;

  static fromJson(json: unknown): PublicProfile | undefined {
    if (json === undefined || json === null) {
      registeredLogger().warning("PublicProfile is empty");
      return undefined;
    }
    const object = asObject(json, "profile");
    const profile = new PublicProfile();
    profile.chatUserId = optInt(object, "chatUserId");
    profile.userId = optInt(object, "userId");
    profile.code = optString(object, "code");
    profile.accessToken = optString(object, "accessToken");
    profile.identification = ProfileIdentification.fromJson(required(object, "identification"));
    const contact = optObject(object, "contact");
    profile.contact = contact ? ProfileContact.fromJson(contact) : undefined;
    profile.device = ProfileDevice.fromJson(required(object, "device"));
    profile.location = GeoPoint.fromJson(required(object, "location"));
    profile.session = ProfileSession.fromJson(required(object, "session"));
    return profile;
  }

  /** A copy, so that writers install a new record instead of changing a shared one. */
  copy(changes: Partial<PublicProfile> = {}): PublicProfile {
    return Object.assign(new PublicProfile(), this, changes);
  }

  /** Keys in order, null entries dropped; every part must be present. */
  toJson(): JsonObject {
    const part = <T>(value: T | undefined, key: string): T => {
      if (value === undefined) throw new Error(`A profile without ${key} cannot be written`);
      return value;
    };
    return withoutNulls({
      chatUserId: this.chatUserId,
      userId: this.userId,
      code: this.code,
      accessToken: this.accessToken,
      identification: part(this.identification, "identification").toJson(),
      contact: part(this.contact, "contact").toJson(),
      device: part(this.device, "device").toJson(),
      location: part(this.location, "location").toJson(),
      session: part(this.session, "session").toJson(),
    });
  }
}

function required(json: JsonObject, key: string): JsonObject {
  const value = optObject(json, key);
  if (!value) throw new JsonTypeError(key, "an object", json[key]);
  return value;
}
