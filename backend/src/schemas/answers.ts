/**
 * Schemas of the answers, for the OpenAPI document. Answers are written with JSON.stringify,
 * not through these schemas, so a schema never drops or reshapes what a handler sends; the
 * conformance kit and the document's test keep the two in step.
 */

const text = { type: "string" } as const;
/**
 * A list of types is how JSON Schema says that a value may also be null. The key itself can still
 * be required, which is a separate matter.
 */
const nullableText = { type: ["string", "null"] } as const;
const integer = { type: "integer" } as const;
const nullableInteger = { type: ["integer", "null"] } as const;
const flag = { type: "boolean" } as const;

/**
 * Without a second argument all the properties are required, so a key that may be absent needs an
 * explicit list that leaves it out. A nullable type alone does not make a key optional.
 */
function object(properties: Record<string, unknown>, required: readonly string[] = Object.keys(properties)) {
  return { type: "object", required, properties } as const;
}

/** Translations of a name, one entry per language, with the record's own extra text. */
function translations(extra: Record<string, unknown> = {}) {
  // Only the language code and id are required; the name and the extra texts may be absent or
  // null. Categories add a disclaimer, products a description, and the outlet itself nothing.
  return {
    type: "array",
    items: object({ languageCode: text, name: nullableText, languageId: integer, ...extra }, [
      "languageCode",
      "languageId",
    ]),
  } as const;
}

/**
 * Points to the shared schema by its $id, with "#" for the root of that schema. It resolves only
 * once the shared schemas are registered.
 */
const pictures = { type: "array", items: { $ref: "MultiMediaContent#" } } as const;

/** Schemas referred to by id from several answers; registered with `app.addSchema`. */
export const sharedSchemas = [
  {
    $id: "ErrorBody",
    description: 'Every failure of a JSON route: "message" says what is wrong, naming the field for bodies.',
    ...object({
      statusCode: integer,
      error: { ...text, description: "the status's reason phrase" },
      message: text,
    }),
    examples: [{ statusCode: 401, error: "Unauthorized", message: "Invalid credentials" }],
  },
  {
    $id: "MultiMediaContent",
    ...object(
      {
        id: integer,
        languageId: nullableInteger,
        thumbnailUrl: nullableText,
        type: nullableText,
        url: nullableText,
      },
      ["id"],
    ),
  },
  {
    $id: "OutletCategory",
    description: "A category: its products and its child categories, of the same form at any depth.",
    ...object(
      {
        id: integer,
        contentList: pictures,
        i18nList: translations({ disclaimer: nullableText }),
        productList: {
          type: "array",
          items: object(
            {
              id: integer,
              contentList: pictures,
              i18nList: translations({ description: nullableText }),
              price: { type: "number", description: "unit price in the tenant's currency" },
            },
            ["id", "contentList", "i18nList", "price"],
          ),
        },
        parentId: { ...nullableInteger, description: "null at the top level" },
        childCategoryList: { type: "array", items: { $ref: "OutletCategory#" } },
      },
      ["id", "contentList", "i18nList", "productList", "childCategoryList"],
    ),
  },
  { $id: "Order", ...orderSchema() },
] as const;

/**
 * Kept a function declaration because sharedSchemas, further up, calls it while the module loads;
 * a const arrow function in this place would not exist yet. The constants it uses must stay above
 * that call for the same reason. The shared "Order" and orderAnswer are both built from it.
 */
function orderSchema() {
  return object(
    {
      entityId: integer,
      id: integer,
      productList: {
        type: "array",
        items: object({
          amount: { type: ["number", "null"] },
          id: integer,
          product: object({ id: integer, name: nullableText }),
          quantity: integer,
        }),
      },
      state: { ...text, description: '"New", "Closed" or "Cancelled"' },
      total: { type: "number", description: "computed by the back end from its own prices" },
      createdOn: { ...text, format: "date-time" },
      outlet: object({ id: integer, name: nullableText }),
    },
    ["entityId", "id", "productList", "state", "total", "createdOn", "outlet"],
  );
}

/**
 * No required list is passed at any level, so each key must be present, with null standing for an
 * unknown value. The gender enum names null as well as the type does, because a value has to
 * satisfy both keywords.
 */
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

/**
 * ref("Order") gives { $ref: "Order#" }, so the name must be one of the $id values in
 * sharedSchemas.
 */
const ref = (id: string) => ({ $ref: `${id}#` });

/**
 * Looked up by status in errorAnswers. A status without an entry would get an undefined
 * description, so add the text here before a route lists a new one.
 */
const ERROR_MEANINGS: Record<number, string> = {
  400: "the request is malformed: a body, query or path value that the schema refuses",
  401: "the token is missing, unknown or expired, or the credentials are wrong",
  404: "unknown tenant, outlet or room",
  409: "the e-mail address belongs to another member",
  413: "the body is over 64 kB",
  415: "the body is not JSON",
  422: "the order names products or an outlet the tenant lacks, or reuses an Idempotency-Key",
  429: "too many attempts from this address or for this e-mail; see Retry-After",
  503: "the database is busy; try again after Retry-After seconds",
};

/** Error answers of a route, each the JSON error body; 503 can happen on every route. */
export function errorAnswers(...statuses: number[]): Record<number, object> {
  // errorAnswers(401, 404) gives entries for 401, 404 and 503. Passing 503 as well does no harm,
  // because equal keys fall together in one entry.
  return Object.fromEntries(
    [...statuses, 503].map((status) => [
      status,
      { description: ERROR_MEANINGS[status], ...ref("ErrorBody") },
    ]),
  );
}

/** A JSON answer with one example. */
export function answer(description: string, schema: object, example: unknown): object {
  // The JSON Schema keyword "examples" holds a list, so the single example is wrapped in one.
  return { description, ...schema, examples: [example] };
}

/**
 * Used only in the examples below, never to build a link in a real answer.
 */
const PICTURES = "http://127.0.0.1:8787/pictures";

/**
 * Shows the nesting on two levels: category 30 has no products of its own but holds category 301,
 * whose parentId points back to 30 and which holds the product. Empty lists are written as [],
 * since the list keys are required.
 */
export const outletExample = {
  id: 3,
  categoryList: [
    {
      id: 30,
      contentList: [
        {
          id: 41,
          languageId: 1,
          thumbnailUrl: `${PICTURES}/croissant.svg`,
          type: "Image",
          url: `${PICTURES}/croissant.svg`,
        },
      ],
      i18nList: [
        { languageCode: "en", name: "Breakfast", languageId: 1, disclaimer: null },
        { languageCode: "pt", name: "Pequeno-almoço", languageId: 2, disclaimer: null },
      ],
      productList: [],
      parentId: null,
      childCategoryList: [
        {
          id: 301,
          contentList: [],
          i18nList: [{ languageCode: "en", name: "Continental", languageId: 1, disclaimer: null }],
          productList: [
            {
              id: 3001,
              contentList: [],
              i18nList: [
                {
                  languageCode: "en",
                  name: "Butter croissant",
                  languageId: 1,
                  description: "Baked this morning.",
                },
              ],
              price: 3,
            },
          ],
          parentId: 30,
          childCategoryList: [],
        },
      ],
    },
  ],
  startTime: "00:00:00",
  endTime: "23:59:00",
  i18nList: [
    { languageCode: "en", name: "Room Service", languageId: 1 },
    { languageCode: "pt", name: "Serviço de Quartos", languageId: 2 },
  ],
};

/**
 * The opening times are left out of the required list, so a client must cope without them. An
 * outlet open from 18:00 to 02:00 has an end before its start, which is valid.
 */
export const outletAnswer = answer(
  "The outlet's whole catalogue tree; every list key is present, possibly empty.",
  object(
    {
      id: integer,
      categoryList: { type: "array", items: ref("OutletCategory") },
      startTime: { ...nullableText, description: "opening time, HH:mm or HH:mm:ss" },
      endTime: {
        ...nullableText,
        description: "closing time; before the opening time when open past midnight",
      },
      i18nList: translations(),
    },
    ["id", "categoryList", "i18nList"],
  ),
  outletExample,
);

/**
 * Also the base of the order list's example, which copies it and replaces the outlet; a change
 * here shows up in both.
 */
export const orderExample = {
  entityId: 1,
  id: 1,
  productList: [{ amount: 1, id: 1, product: { id: 3101, name: "Club sandwich" }, quantity: 2 }],
  state: "New",
  total: 25,
  createdOn: "2026-05-04T20:00:01.234Z",
  outlet: { id: 3, name: "Room Service" },
};

/**
 * Holds the schema in full and not as a reference. The order route spreads this object and puts
 * another description over it for the 200 answer to a repeated request.
 */
export const orderAnswer = answer("The order as stored.", orderSchema(), orderExample);

/**
 * Refers to the shared "Order" schema, so it depends on the registration of sharedSchemas, unlike
 * orderAnswer. An empty list is valid too.
 */
export const orderListAnswer = answer(
  "The caller's orders, newest first, names in the asked language where the tenant has it.",
  { type: "array", items: ref("Order") },
  [{ ...orderExample, outlet: { id: 3, name: "Serviço de Quartos" } }],
);

/**
 * The optional parts show only filled-in keys, because the profile route drops null entries from
 * them; the contact is the part that keeps both keys.
 */
export const guestProfileExample = {
  chatUserId: 5001,
  userId: 1,
  code: "WF5HGAQF",
  accessToken: "s7ItXx6blXxO4tfWctZNG4j2dyJF5COgv4KnsX3T7eT",
  identification: { name: "Ana Guest", countryIsoCode: "pt", languageIsoCode: "pt" },
  contact: { email: "ana@example.com", telephone: "912345678" },
  device: { product: "KivoCore", platform: "Android", version: "2.3.0", build: "41" },
  location: { latitude: 0, longitude: 0 },
  session: { tenantId: "demo", table: "1" },
};

/**
 * Leaves the keys open and fixes only the values, as text or null. It suits parts of the profile
 * that are echoed from the request with some entries dropped.
 */
const textMap = { type: "object", additionalProperties: nullableText } as const;

/**
 * The location has no required list, because its null entries are dropped before sending. The
 * contact is built with the default, so both of its keys are required even when null.
 */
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

/**
 * Only the name is required; the control type and the extra properties of a kind may be absent.
 * Ambience does not use this helper, since its values are objects and not texts.
 */
const mappingEntry = (extra: Record<string, unknown>) =>
  object({ name: text, controlType: nullableText, ...extra }, ["name"]);
const textList = { type: "array", items: text } as const;
/**
 * A set of properties to pass to mappingEntry, not a schema in itself. The room example shows both
 * uses: a range with step "0.5", and a binary light with a null step and the values "off" and
 * "on".
 */
const stepped = { step: { ...nullableText, description: "a number written as text" }, values: textList };

/**
 * The state of one device, by kind. Each schema serves twice, as the item of a sync list in
 * roomAnswer and as the answer to a change of that kind, so an edit here alters both documents.
 */
const deviceKinds = {
  ambience: object({ sensorId: text, value: text }),
  temperature: object({
    sensorId: text,
    value: { ...text, description: "a number written as text" },
    unit: text,
  }),
  fans: object({ sensorId: text, mode: text, speed: nullableText }),
  lights: object({ sensorId: text, value: text }),
  blinds: object({ sensorId: text, value: text }),
  indicators: object({ sensorId: text, value: text }),
};

const listOf = (items: object) => ({ type: "array", items });

/**
 * Mapping and sync belong together: the name of a device in the mapping is its sensorId in sync,
 * and both parts carry the same room id. The values obey the mapping as well: "21.5" lies between
 * "16" and "30" and is 11 steps of "0.5" above the lower one.
 */
export const roomExample = {
  mapping: {
    ambience: [
      {
        controlType: "set",
        name: "scene_controller",
        values: [{ value: "domotic_scene_relax", image: `${PICTURES}/scene-relax.svg` }],
      },
    ],
    temperature: [{ controlType: "range", name: "thermostat", step: "0.5", values: ["16", "30"] }],
    fans: [
      {
        controlType: "set",
        name: "fan_unit",
        modes: ["domotic_fan_mode_off", "domotic_fan_mode_auto"],
        speeds: ["domotic_fan_speed_low", "domotic_fan_speed_high"],
      },
    ],
    lights: [{ controlType: "binary", name: "domotic_light_entrance", step: null, values: ["off", "on"] }],
    id: 1,
    blinds: [{ name: "domotic_blind_window", controlType: "range", step: "10", values: ["0", "100"] }],
    indicators: [{ controlType: "binary", name: "domotic_indicator_do_not_disturb", values: ["off", "on"] }],
  },
  roomNumber: "101",
  sync: {
    ambience: [{ sensorId: "scene_controller", value: "domotic_scene_relax" }],
    temperature: [{ sensorId: "thermostat", value: "21.5", unit: "C" }],
    fans: [{ sensorId: "fan_unit", mode: "domotic_fan_mode_auto", speed: "domotic_fan_speed_low" }],
    lights: [{ sensorId: "domotic_light_entrance", value: "on" }],
    id: 1,
    blinds: [{ sensorId: "domotic_blind_window", value: "30" }],
    indicators: [{ sensorId: "domotic_indicator_do_not_disturb", value: "off" }],
  },
  tenant: "demo",
};

/**
 * The mapping and sync objects use the default required list, so a room without devices of some
 * kind must send an empty list for it, not leave the key out. Ambience has its own entry form
 * because each of its values pairs a text with an image.
 */
export const roomAnswer = answer(
  "The guest's room: what it has (mapping) and the devices' current values (sync). Numbers travel as text.",
  object({
    mapping: object({
      ambience: listOf(
        object(
          { name: text, controlType: nullableText, values: listOf(object({ value: text, image: text })) },
          ["name", "values"],
        ),
      ),
      temperature: listOf(mappingEntry(stepped)),
      fans: listOf(mappingEntry({ modes: textList, speeds: textList })),
      lights: listOf(mappingEntry(stepped)),
      id: integer,
      blinds: listOf(mappingEntry(stepped)),
      indicators: listOf(mappingEntry({ values: textList })),
    }),
    roomNumber: text,
    sync: object({
      ambience: listOf(deviceKinds.ambience),
      temperature: listOf(deviceKinds.temperature),
      fans: listOf(deviceKinds.fans),
      lights: listOf(deviceKinds.lights),
      id: integer,
      blinds: listOf(deviceKinds.blinds),
      indicators: listOf(deviceKinds.indicators),
    }),
    tenant: text,
  }),
  roomExample,
);

/**
 * The keys of this object define DeviceKind. A new kind needs an entry in deviceKinds too, because
 * deviceAnswer reads both objects with the same key and would not compile otherwise.
 */
export const deviceExamples = {
  temperature: { sensorId: "thermostat", value: "21.5", unit: "C" },
  fans: { sensorId: "fan_unit", mode: "domotic_fan_mode_off", speed: "domotic_fan_speed_low" },
  lights: { sensorId: "domotic_light_ceiling", value: "60" },
  blinds: { sensorId: "domotic_blind_curtains", value: "half" },
  ambience: { sensorId: "scene_controller", value: "domotic_scene_work" },
  indicators: { sensorId: "domotic_indicator_make_up_room", value: "on" },
} as const;

export type DeviceKind = keyof typeof deviceExamples;

/**
 * Called once for each change route, with the same kind that names the path.
 */
export function deviceAnswer(kind: DeviceKind): object {
  // Fans get a text of their own because a change may omit the speed, while the answer still names
  // the one in force.
  return answer(
    kind === "fans"
      ? "The fan unit as applied; a change without a speed keeps, and names, the speed the unit had."
      : "The device state as applied.",
    deviceKinds[kind],
    deviceExamples[kind],
  );
}

/**
 * The example's 2592000 seconds are 30 days, 30 times 86400. The login handler derives the real
 * figure from the token lifetime in the settings, so it may differ.
 */
export const loginAnswer = answer(
  'The member token, for the "userToken" query of the member routes.',
  object({
    expiresIn: { ...integer, description: "seconds the token stays valid" },
    token: text,
    userEmail: text,
  }),
  { expiresIn: 2592000, token: "q3VdL0Jm1fX2pWkq8o3n1rSg6yTtH4cZ5aB7eD9fG0h", userEmail: "ana@example.com" },
);

/**
 * Shows the two date forms side by side: the birth date is a bare calendar day, while lastModified
 * is a full instant in UTC, marked by the final Z.
 */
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

/**
 * Sign-up, reading and replacing a profile all use this, so the three routes document one shape
 * and one example.
 */
export function memberProfileAnswer(description: string): object {
  return answer(description, memberProfileSchema(), memberProfileExample);
}

/**
 * The const admits exactly this text, so the message sent by the password change handler and the
 * one here must be changed together.
 */
export const passwordChangedAnswer = answer(
  "The new password is stored; every other token of the member has ended.",
  object({ message: { type: "string", const: "Password changed" } }),
  { message: "Password changed" },
);

/** The card page and its error pages: HTML, not JSON. */
export function htmlAnswer(description: string): object {
  // The media type is spelled out under "content", so that the document lists the page as HTML.
  // The schema says no more than that the body is a string.
  return { description, content: { "text/html": { schema: { type: "string" } } } };
}
