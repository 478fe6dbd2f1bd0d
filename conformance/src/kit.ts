/**
 * Drives a tenant back end through every request the guest module makes, in the module's
 * order, and decodes every answer with the module's own records. Each row passes, fails with
 * a reason, or is skipped when the back end's data gives it nothing to do.
 */
import { randomBytes, randomUUID } from "node:crypto";
import { PublicProfile } from "../../module/src/models/api/PublicProfile";
import { CorselProfileModel } from "../../module/src/modules/corsels/models/CorselProfileModel";
import {
  CorselsLogin,
  MembershipLoginResponse,
  MembershipPasswordChange,
} from "../../module/src/modules/corsels/models/CorselsLogin";
import {
  DomoticAmbienceModel,
  DomoticBlindsModel,
  DomoticFansModel,
  DomoticIndicatorsModel,
  DomoticLightsModel,
  DomoticTemperatureModel,
} from "../../module/src/modules/domotic/models_domotic/DeviceValues";
import { DomoticModel } from "../../module/src/modules/domotic/models_domotic/DomoticModel";
import type { CategoriesModel } from "../../module/src/modules/pos/models/CategoriesModel";
import { OrderModel } from "../../module/src/modules/pos/models/OrderModel";
import { OutletModel } from "../../module/src/modules/pos/models/OutletModel";
import { type Answer, type Limits, parseJson, type Request, RowFailure, send } from "./http";

/**
 * Extends `Limits`, so the options object itself is passed to `send` as the limits of each
 * request.
 */
export interface KitOptions extends Limits {
  baseUrl: string;
  tenant: string;
  outletId: number;
  /** The origin the module is served from; CORS is checked only when it is given. */
  moduleOrigin?: string;
}

/**
 * These values double as the keys of the report's `summary`, so a new status also needs a starting
 * count in `runKit`.
 */
export type RowStatus = "pass" | "fail" | "skip";

export interface RowResult {
  row: string;
  status: RowStatus;
  /** Why it failed or was skipped. */
  reason?: string;
}

/**
 * `baseUrl` is the address after its trailing slashes are cut, and `moduleOrigin` is null when no
 * origin was given, which tells a reader that CORS was not checked.
 */
export interface KitReport {
  baseUrl: string;
  tenant: string;
  outletId: number;
  moduleOrigin: string | null;
  rows: RowResult[];
  summary: Record<RowStatus, number>;
}

/** A row that has nothing to check, for instance a device kind the room lacks. */
class RowSkipped extends Error {}

/**
 * A kind serves as the last path segment, as the key into the room's `mapping` and `sync`, and as
 * the key of its reader. Adding one adds a row, and the `Record` type below then refuses to
 * compile until it has a reader.
 */
const DEVICE_KINDS = ["temperature", "fans", "lights", "blinds", "ambience", "indicators"] as const;
type DeviceKind = (typeof DEVICE_KINDS)[number];

/**
 * The part of the six device models the kit relies on: a name to compare and a way to send the
 * value back.
 */
interface DeviceRecord {
  sensorId?: string;
  toJson(): object;
}
/**
 * The readers are stored as bare functions and called without their class, so they must not depend
 * on `this`.
 */
const DEVICE_READERS: Record<DeviceKind, (json: unknown) => DeviceRecord | undefined> = {
  temperature: DomoticTemperatureModel.fromJson,
  fans: DomoticFansModel.fromJson,
  lights: DomoticLightsModel.fromJson,
  blinds: DomoticBlindsModel.fromJson,
  ambience: DomoticAmbienceModel.fromJson,
  indicators: DomoticIndicatorsModel.fromJson,
};

/**
 * Refusal phrases are searched for as plain substrings of the raw answer text, so case and wording
 * must match exactly, while the text around them is free.
 */
export const EMAIL_TAKEN = "Email address already registered";
export const INVALID_CREDENTIALS = "Invalid credentials";

/**
 * Builds the table of rows first, then runs them one after another. The rows share the variables
 * below, so their order is part of the contract: the order row needs a product from the outlet
 * row, for example. A failing row is recorded in the report and does not reject the returned
 * promise.
 */
export async function runKit(options: KitOptions): Promise<KitReport> {
  const base = options.baseUrl.replace(/\/+$/, "");
  // The encoded form is for paths only; the guest's session and the report carry the tenant as it
  // was given.
  const tenant = encodeURIComponent(options.tenant);
  // A browser's Origin header has no trailing slash, and the comparisons below are exact, so one
  // given by habit is removed.
  const origin = options.moduleOrigin?.replace(/\/+$/, "");

  // What earlier rows hand to later ones.
  let guestToken: string | undefined;
  let productId: number | undefined;
  let orderId: number | undefined;
  let room: DomoticModel | undefined;
  // Replaced by the password row once the change is accepted, so it holds the password that is
  // currently valid.
  let member: { email: string; password: string } | undefined;
  let memberToken: string | undefined;
  let memberProfile: CorselProfileModel | undefined;

  // A function rather than a constant, because the token does not exist until the first row has
  // run. A missing token then fails the row that asks for it, not the whole run.
  const bearer = () => ({ Authorization: `Bearer ${need(guestToken, "the guest's token")}` });

  /** The request as the module sends it, after its CORS preflight when a module origin is given. */
  async function call(request: Omit<Request, "url"> & { path: string }): Promise<Answer> {
    const url = `${base}${request.path}`;
    const headers = { ...request.headers, ...(origin ? { Origin: origin } : {}) };
    // The preflight gets the request's own headers, without Origin: the browser sets that one
    // itself, and it must not appear among the headers to be allowed.
    if (origin) await checkPreflight(url, request.method, request.headers ?? {}, request.body !== undefined);
    const answer = await send({ ...request, url, headers }, options);
    if (origin) {
      // Checked before the status is looked at, so refusals must allow the origin too: a browser
      // would otherwise hide the error answer from the module.
      const allowed = answer.headers.get("access-control-allow-origin");
      if (allowed !== origin && allowed !== "*")
        throw new RowFailure(
          `${request.method} ${request.path.split("?")[0]}: the answer does not allow the origin ${origin} (Access-Control-Allow-Origin: ${allowed ?? "none"})`,
        );
    }
    return answer;
  }

  // Does what a browser does before a cross-origin request: asks with OPTIONS, then compares the
  // answer with the method and headers to come. It returns quietly when the request may go ahead
  // and throws a `RowFailure` naming the first thing not allowed.
  async function checkPreflight(
    url: string,
    method: string,
    headers: Record<string, string>,
    hasBody: boolean,
  ) {
    // Accept is safelisted; a JSON body's Content-Type and Authorization or Idempotency-Key are not.
    const custom = [...Object.keys(headers), ...(hasBody ? ["Content-Type"] : [])].map((name) =>
      name.toLowerCase(),
    );
    // A GET or POST without custom headers is a simple request and gets no preflight. The member
    // profile GET, with its token in the query, ends here; the order POST goes on, asking for
    // `authorization,content-type,idempotency-key`.
    if (custom.length === 0 && (method === "GET" || method === "POST")) return;
    const what = `preflight of ${method} ${new URL(url).pathname}`;
    const answer = await send(
      {
        method: "OPTIONS",
        url,
        headers: {
          Origin: origin!,
          "Access-Control-Request-Method": method,
          ...(custom.length ? { "Access-Control-Request-Headers": custom.sort().join(",") } : {}),
        },
      },
      options,
    ).catch((error: Error) => {
      // Puts the preflight's name before the reason, so that a time-out here is not taken for one
      // of the request itself.
      throw new RowFailure(`${what}: ${error.message}`);
    });
    // A browser accepts a preflight only with a status from 200 to 299. Redirects are not followed
    // by `send`, so a 302 fails here.
    if (answer.status < 200 || answer.status > 299) throw new RowFailure(`${what} answered ${answer.status}`);
    const allowOrigin = answer.headers.get("access-control-allow-origin");
    if (allowOrigin !== origin && allowOrigin !== "*")
      throw new RowFailure(
        `${what} does not allow the origin ${origin} (${allowOrigin ?? "no Access-Control-Allow-Origin"})`,
      );
    // Turns a comma-separated header into lower-case entries, so `Authorization, Content-Type`
    // gives `authorization` and `content-type`, comparable with the lower-cased `custom`. An
    // absent header gives an empty list.
    const listed = (name: string) =>
      (answer.headers.get(name) ?? "")
        .split(",")
        .map((entry) => entry.trim().toLowerCase())
        .filter(Boolean);
    // GET and POST need no listing even after a preflight, being safelisted methods; of the kit's
    // requests, PUT is the one that depends on this header.
    const methods = listed("access-control-allow-methods");
    if (
      method !== "GET" &&
      method !== "POST" &&
      !methods.includes(method.toLowerCase()) &&
      !methods.includes("*")
    )
      throw new RowFailure(
        `${what} does not allow the method ${method} (Access-Control-Allow-Methods: ${methods.join(", ") || "none"})`,
      );
    const allowedHeaders = listed("access-control-allow-headers");
    // A wildcard never covers Authorization: it must be named.
    const missing = custom.filter(
      (name) => !allowedHeaders.includes(name) && (name === "authorization" || !allowedHeaders.includes("*")),
    );
    if (missing.length)
      throw new RowFailure(
        `${what} does not allow the header ${missing.join(", ")} (Access-Control-Allow-Headers: ${allowedHeaders.join(", ") || "none"})`,
      );
  }

  // Each entry pairs the row's printed name with its check. Nothing is sent while the table is
  // built; the loop at the end runs the checks. A check passes by returning, and fails or is
  // skipped by throwing. Most store what later rows need before they test refusals, so a wrong
  // refusal fails its own row without starving the others.
  const rows: [string, () => Promise<void>][] = [
    [
      "POST /b2b/public/{t}/profile",
      async () => {
        // Going through the module's own record and back to JSON gives the body the shape the
        // module sends.
        const body = PublicProfile.fromJson({
          identification: { name: "Conformance Guest", countryIsoCode: "pt", languageIsoCode: "en" },
          contact: { email: "guest@conformance.example", telephone: null },
          device: { product: "conformance kit", platform: "Android", version: "1.0.0", build: "1" },
          location: { latitude: 0, longitude: 0 },
          session: { tenantId: options.tenant, table: null, room: null },
        })!.toJson();
        const answer = await call({ method: "POST", path: `/b2b/public/${tenant}/profile`, body });
        const profile = decode(success(answer), PublicProfile.fromJson, "guest profile");
        // Stored before the refusal test below: if the back end accepts the empty profile, this
        // row fails but the later rows still have their token.
        guestToken = present(profile.accessToken, '"accessToken"');
        await expectRefusal(
          call({ method: "POST", path: `/b2b/public/${tenant}/profile`, body: {} }),
          "a guest profile without its parts",
        );
      },
    ],
    [
      "GET /b2b/pos/{t}/outlet/{o}",
      async () => {
        const answer = await call({ method: "GET", path: `/b2b/pos/${tenant}/outlet/${options.outletId}` });
        const outlet = decode(success(answer), OutletModel.fromJson, "outlet");
        if (outlet.id !== options.outletId)
          throw new RowFailure(`the outlet answered has "id" ${outlet.id}, not ${options.outletId}`);
        // An outlet without categories is treated like one with empty categories: both end in the
        // failure on the next line.
        productId = firstProduct(outlet.categoryList ?? []);
        if (productId === undefined) throw new RowFailure("the outlet has no product to order");
      },
    ],
    [
      "POST /b2b/pos/{t}/order",
      async () => {
        const path = `/b2b/pos/${tenant}/order`;
        // The quantity is 2 so that the check below can tell a stored line from one that fell back
        // to a quantity of 1.
        const body = OrderModel.fromJson({
          entityId: null,
          id: null,
          productList: [
            {
              amount: 1,
              id: null,
              product: { id: need(productId, "a product of the outlet"), name: null },
              quantity: 2,
            },
          ],
          state: "New",
          total: 0,
          outlet: { id: options.outletId, name: null },
        })!.toJson();
        // A new key for each run, so the back end cannot take this order for a repeat of an
        // earlier run's.
        const headers = { ...bearer(), "Idempotency-Key": randomUUID() };
        const order = decode(
          success(await call({ method: "POST", path, headers, body })),
          OrderModel.fromJson,
          "order",
        );
        orderId = present(order.id, 'the order\'s "id"');
        const line = order.productList?.[0];
        // With an empty or absent product list `line` is undefined, its id differs from
        // `productId`, and the row fails with this reason instead of a crash.
        if (line?.product?.id !== productId || line?.quantity !== 2)
          throw new RowFailure(`the stored order's first line is not product ${productId} × 2`);
        // The same body without any of the headers, so the missing bearer token is what should get
        // it refused.
        await expectRefusal(call({ method: "POST", path, body }), "an order without the bearer header");
      },
    ],
    [
      "GET /b2b/pos/{t}/order",
      async () => {
        const path = `/b2b/pos/${tenant}/order?languageCode=en`;
        const answer = await call({ method: "GET", path, headers: bearer() });
        const orders = decodeList(success(answer), OrderModel.fromJson, "orders");
        // Asked for after the list has been fetched and decoded, so problems of the list itself
        // are reported first, even when the order row failed.
        const sent = need(orderId, "the order sent");
        if (!orders.some((order) => order.id === sent))
          throw new RowFailure(`the guest's orders do not hold the order ${sent} just sent`);
        await expectRefusal(
          call({ method: "GET", path, headers: { Authorization: "Bearer not-a-token" } }),
          "an unknown bearer token",
        );
      },
    ],
    [
      "GET /b2b/domotic/config",
      async () => {
        const answer = await call({ method: "GET", path: "/b2b/domotic/config", headers: bearer() });
        const model = decode(success(answer), DomoticModel.fromJson, "room configuration");
        // The device rows read `mapping` and `sync` with `!`; these two checks, made before `room`
        // is set, are what allows that.
        if (!model.mapping) throw new RowFailure('the room has no "mapping"');
        if (!model.sync) throw new RowFailure('the room has no "sync"');
        room = model;
        await expectRefusal(
          call({ method: "GET", path: "/b2b/domotic/config" }),
          "a room request without the bearer header",
        );
      },
    ],
    ...DEVICE_KINDS.map((kind): [string, () => Promise<void>] => [
      `POST /b2b/domotic/${kind}`,
      async () => {
        const { mapping, sync } = need(room, "the room configuration");
        // One device stands for its kind: the first in the mapping. The rest are not tried.
        const device = mapping![kind][0];
        if (!device) throw new RowSkipped(`the room has no ${kind}`);
        // The module pairs temperature, fans and scenes by position, the others by name.
        const current = (sync![kind] as readonly DeviceRecord[]).find((entry, index) =>
          kind === "temperature" || kind === "fans" || kind === "ambience"
            ? index === 0
            : entry.sensorId === device.name,
        );
        // For the kinds paired by position this means an empty list; for the others, that no entry
        // carries the mapped device's name. Either way there is no value that could be sent back
        // without changing the room.
        if (!current) throw new RowSkipped(`the room shows no current value of its ${kind}`);
        // Sends the device's current value back: a change the module could make, leaving the room as it was.
        const answer = await call({
          method: "POST",
          path: `/b2b/domotic/${kind}`,
          headers: bearer(),
          body: current.toJson(),
        });
        const applied = decode(success(answer), DEVICE_READERS[kind], `${kind} state`);
        // The answer must speak of the device that was addressed. Two absent names count as equal,
        // since `sensorId` is optional.
        if (applied.sensorId !== current.sensorId)
          throw new RowFailure(
            `the answer names the sensor ${JSON.stringify(applied.sensorId)}, not ${JSON.stringify(current.sensorId)}`,
          );
      },
    ]),
    [
      "POST /b2b/membership/{t}/profile",
      async () => {
        // Six random bytes give 12 hex digits, so repeated runs do not collide on an address
        // already registered. The address is all lower case, which the comparison in the profile
        // row relies on.
        const email = `conformance-${randomBytes(6).toString("hex")}@example.com`;
        const password = randomBytes(12).toString("base64url");
        const body = CorselProfileModel.getRegistrationProfile({
          firstName: "Conformance",
          lastName: "Kit",
          email,
          gender: "DontSay",
          YYYY: "1990",
          MM: "5",
          DD: "7",
          password,
          about_me: "made by the conformance kit",
          favourite_tipple: null,
          consents: { receive_marketing_emails: false },
          interests: { events: true, rooms: false, spa: false, food: false, cinema: false },
        }).toJson();
        const path = `/b2b/membership/${tenant}/profile`;
        success(await call({ method: "POST", path, body }));
        // Set once the sign-up is accepted and before the duplicate is tried, so the login row can
        // run even if the second sign-up is wrongly accepted.
        member = { email, password };
        // Sends the identical body again; the address is now taken, and the answer has to say so
        // in the expected words.
        await expectRefusal(
          call({ method: "POST", path, body }),
          "a second sign-up with the same e-mail",
          EMAIL_TAKEN,
        );
      },
    ],
    [
      "POST /b2b/membership/{t}/login",
      async () => {
        const { email, password } = need(member, "the member signed up");
        const path = `/b2b/membership/${tenant}/login`;
        memberToken = await login(path, email, password);
        // The right address with a suffix on the password, so the password is the only thing
        // wrong.
        const wrong = new CorselsLogin(email, `${password}-wrong`).toJson();
        await expectRefusal(
          call({ method: "POST", path, body: wrong }),
          "a wrong password",
          INVALID_CREDENTIALS,
        );
      },
    ],
    [
      "GET /b2b/membership/{t}/profile",
      async () => {
        const token = need(memberToken, "the member's token");
        const path = `/b2b/membership/${tenant}/profile`;
        // The member's token travels in the query, not in a bearer header, and is encoded because
        // it may hold characters such as `+` or `&`.
        const answer = await call({ method: "GET", path: `${path}?userToken=${encodeURIComponent(token)}` });
        const profile = decode(success(answer), CorselProfileModel.fromJson, "member profile");
        // `member` is set whenever `memberToken` is, because the login row asks for the member
        // first. Only the answer is lower-cased: the address sent already is, and a back end may
        // change its case.
        if (profile.email?.toLowerCase() !== member!.email)
          throw new RowFailure(`the profile's "email" is ${JSON.stringify(profile.email)}, not the member's`);
        // The edit page writes the profile back; it needs all three parts.
        profile.toJson();
        memberProfile = profile;
        await expectRefusal(
          call({ method: "GET", path: `${path}?userToken=not-a-token` }),
          "an unknown member token",
        );
      },
    ],
    [
      "PUT /b2b/membership/{t}/profile",
      async () => {
        const token = need(memberToken, "the member's token");
        const profile = need(memberProfile, "the member's profile");
        // As the edit page sends it: the form's values, an empty password.
        const edited = CorselProfileModel.fromJson({
          ...profile.toJson(),
          lastName: "Kit (edited)",
          password: "",
        })!;
        // Used for both the PUT and the GET that follows, so the profile read back belongs to the
        // same member.
        const path = `/b2b/membership/${tenant}/profile?userToken=${encodeURIComponent(token)}`;
        success(await call({ method: "PUT", path, body: edited.toJson() }));
        const reread = decode(
          success(await call({ method: "GET", path })),
          CorselProfileModel.fromJson,
          "member profile",
        );
        // Reading the profile again proves the edit was kept; a successful status on the PUT alone
        // would not.
        if (reread.lastName !== "Kit (edited)") throw new RowFailure("the edited last name was not stored");
      },
    ],
    [
      "POST /b2b/membership/{t}/password/change",
      async () => {
        const { email, password } = need(member, "the member signed up");
        const path = `/b2b/membership/${tenant}/password/change`;
        const newPassword = randomBytes(12).toString("base64url");
        // The wrong password is tried before the real change, while the old one is still valid. If
        // it is accepted the row stops here, and `member` keeps the password it had.
        const wrong = new MembershipPasswordChange(`${password}-wrong`, newPassword, email).toJson();
        await expectRefusal(
          call({ method: "POST", path, body: wrong }),
          "a wrong current password",
          INVALID_CREDENTIALS,
        );
        success(
          await call({
            method: "POST",
            path,
            body: new MembershipPasswordChange(password, newPassword, email).toJson(),
          }),
        );
        // Updated as soon as the change is accepted. If the login after it fails, `memberToken`
        // keeps the earlier token, and the card row tries that one.
        member = { email, password: newPassword };
        // The module signs in again with the new password.
        memberToken = await login(`/b2b/membership/${tenant}/login`, email, newPassword);
      },
    ],
    [
      "GET /b2b/membership/{t}/card",
      async () => {
        const token = need(memberToken, "the member's token");
        // A page in a frame, not a fetch: no CORS, no JSON.
        const path = `/b2b/membership/${tenant}/card?userToken=${encodeURIComponent(token)}`;
        // Uses `send` directly, so no Origin is sent and no CORS header is expected. The Accept
        // given here replaces the JSON default of `send`.
        const answer = await send(
          { method: "GET", url: `${base}${path}`, headers: { Accept: "text/html" } },
          options,
        );
        success(answer);
        const type = answer.headers.get("content-type") ?? "";
        // A prefix test, so that `text/html; charset=utf-8` passes as well.
        if (!type.startsWith("text/html"))
          throw new RowFailure(`the card page is ${type || "of no Content-Type"}, not text/html`);
        if (answer.text.trim() === "") throw new RowFailure("the card page is empty");
      },
    ],
  ];

  // Shared by the login row and the password row. It returns the token and leaves storing it to
  // the caller, so a failed login does not disturb the token already held.
  async function login(path: string, email: string, password: string): Promise<string> {
    const answer = await call({ method: "POST", path, body: new CorselsLogin(email, password).toJson() });
    const login = decode(success(answer), MembershipLoginResponse.fromJson, "login answer");
    return present(login.token, 'the login\'s "token"');
  }

  const results: RowResult[] = [];
  // Strictly one at a time: running checks in parallel would let a row ask for a value before the
  // row that supplies it has finished.
  for (const [row, check] of rows) {
    try {
      await check();
      results.push({ row, status: "pass" });
    } catch (error) {
      // Has to be tested before `reasonOf`, which would describe a skip like any other error and
      // count it as a failure.
      if (error instanceof RowSkipped) results.push({ row, status: "skip", reason: error.message });
      else results.push({ row, status: "fail", reason: reasonOf(error) });
    }
  }
  // All three counts start at 0, so a status that never occurs is still reported, and together
  // they add up to the number of rows.
  const summary = { pass: 0, fail: 0, skip: 0 };
  for (const result of results) summary[result.status] += 1;
  return {
    baseUrl: base,
    tenant: options.tenant,
    outletId: options.outletId,
    moduleOrigin: origin ?? null,
    rows: results,
    summary,
  };
}

/**
 * Turns whatever a check threw into one line for the report. Failures raised by the kit already
 * read as reasons; other errors keep their name in front, so they can be told from a verdict on
 * the back end.
 */
function reasonOf(error: unknown): string {
  if (error instanceof RowFailure) return error.message;
  // The module's readers throw on a wrong type and name the key.
  if (error instanceof TypeError)
    return `the answer does not decode as the module reads it: ${error.message}`;
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/**
 * For values handed over between rows. A row whose supplier failed therefore fails too, with a
 * reason pointing back, and is not skipped. Only `undefined` counts as missing, so an id of 0
 * passes.
 */
function need<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new RowFailure(`needs ${what}, which an earlier row did not give`);
  return value;
}

/**
 * For values taken from an answer. Unlike `need` it also rejects an empty string, since an empty
 * token is as useless as none; a numeric 0 is accepted.
 */
function present<T>(value: T | undefined, what: string): T {
  if (value === undefined || value === "") throw new RowFailure(`the answer has no ${what}`);
  return value;
}

/** The module counts every status outside 200 to 299 as a failure. */
function success(answer: Answer): Answer {
  // Returns the answer itself so that calls can be nested, as in `decode(success(answer), …)`, and
  // the status is judged before the body is parsed.
  if (answer.status >= 200 && answer.status <= 299) return answer;
  throw new RowFailure(`answered ${answer.status}, not a status from 200 to 299${excerpt(answer)}`);
}

/** An error answer must be a status outside 200 to 299, and carry the phrase the module looks for. */
async function expectRefusal(pending: Promise<Answer>, what: string, phrase?: string): Promise<void> {
  // The request is already under way when it is passed in. If it rejects, through a time-out or a
  // CORS failure, that error passes through: no answer at all is not a refusal.
  const answer = await pending;
  if (answer.status >= 200 && answer.status <= 299)
    throw new RowFailure(`${what} was answered ${answer.status}; a refusal must be outside 200 to 299`);
  // Searched in the raw text, so the phrase may stand anywhere in the body, whether or not that is
  // JSON.
  if (phrase && !answer.text.includes(phrase))
    throw new RowFailure(
      `${what} was answered ${answer.status} without the text "${phrase}"${excerpt(answer)}`,
    );
}

/**
 * Gives the start of a body as a suffix for a reason, with its own colon, or nothing for a blank
 * body, so callers append it directly. A text of 130 characters is cut to 120 plus an ellipsis.
 */
function excerpt(answer: Answer): string {
  // The back end's text reaches a terminal: no control characters, one line.
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed
  const printable = answer.text.replace(/[\u0000-\u001f\u007f-\u009f]+/g, " ");
  const text = printable.replace(/\s+/g, " ").trim();
  return text ? `: ${text.length > 120 ? `${text.slice(0, 120)}…` : text}` : "";
}

/**
 * Separates three ways to fail: a body that is not JSON throws in `parseJson`, a field of the
 * wrong type throws in the reader and is worded by `reasonOf`, and a reader returning `undefined`
 * is reported here.
 */
function decode<T>(answer: Answer, read: (json: unknown) => T | undefined, what: string): T {
  const record = read(parseJson(answer));
  if (record === undefined) throw new RowFailure(`the answer holds no ${what}`);
  return record;
}

/**
 * An empty array is a valid answer and gives an empty list; what that means is left to the caller.
 * One unreadable element fails the whole list and is named by its index, counted from 0.
 */
function decodeList<T>(answer: Answer, read: (json: unknown) => T | undefined, what: string): T[] {
  const json = parseJson(answer);
  if (!Array.isArray(json)) throw new RowFailure(`the ${what} answer is not an array`);
  return json.map((element, index) => {
    const record = read(element);
    if (record === undefined) throw new RowFailure(`element ${index} of the ${what} is not an object`);
    return record;
  });
}

/**
 * Searches depth first and returns the id of the first product found. A category's own first
 * product goes before its child categories: one with no products, whose child lists product 7,
 * gives 7. `undefined` means no category led to an id.
 */
function firstProduct(categories: readonly CategoriesModel[]): number | undefined {
  for (const category of categories) {
    const id = category.productList?.[0]?.id ?? firstProduct(category.childCategoryList ?? []);
    if (id !== undefined) return id;
  }
  return undefined;
}
