// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OutletManager } from "../../src/modules/pos/data_manager/OutletManager";
import { outletStores } from "../../src/modules/pos/data_manager/stores";
import { OutletModel } from "../../src/modules/pos/models/OutletModel";
import { outletJson } from "./catalogue";
import { type Answer, startFixtureServer } from "./fixtureServer";
import { setUpTestbed, type TestbedOptions } from "./testbed";

/**
 * The server gets a callback that reads this variable, so a test changes what the back end says by
 * assigning it between two calls, with the same server still running.
 */
let answer: Answer;
let server: Awaited<ReturnType<typeof startFixtureServer>>;

beforeAll(async () => {
  server = await startFixtureServer(() => answer);
});
afterAll(() => server.close());
// The array is emptied in place because the server owns it and keeps adding to it. Setting the
// answer back to outlet 12 keeps a failure staged by one test out of the next.
beforeEach(() => {
  server.requests.length = 0;
  answer = { body: outletJson(12) };
});

/**
 * The options are spread last and not merged deeply: `{ baseUrl: undefined }` really unsets the
 * address, and `{ configuration: {} }` replaces the whole object, so the tenant id is gone as
 * well.
 */
function setUp(options: TestbedOptions = {}) {
  return setUpTestbed({ baseUrl: server.url, configuration: { tenantId: "demo" }, ...options });
}

const FAILED = "ERR00012 - Error fetching outlet information";

describe("OutletManager.getOutlet", () => {
  it("fetches on the first visit without a header, stores the copy, then serves it without a request", async () => {
    const { store } = setUp();
    const first = await OutletManager.getOutlet("12");
    expect(first?.getName("en")).toBe("Pool bar");
    // Comparing the whole list also proves that nothing else was requested.
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual(["GET /b2b/pos/demo/outlet/12"]);
    // The configuration holds no token here, so the request must go out without the header.
    expect(server.requests[0]!.headers.authorization).toBeUndefined();
    expect(JSON.parse(store.values.get("outlet-12")!)).toEqual(outletJson(12));

    const second = await OutletManager.getOutlet("12");
    expect(server.requests).toHaveLength(1);
    expect(second).toEqual(first);
  });

  it("stores the copy under the id the back end answers, so the route's id fetches again after a restart", async () => {
    const { store } = setUp();
    // The route asks for 12 but the answer carries id 7. The copy is therefore keyed "outlet-7",
    // and a later look-up of "outlet-12" finds nothing.
    answer = { body: outletJson(7) };
    expect((await OutletManager.getOutlet("12"))?.id).toBe(7);
    expect([...store.values.keys()]).toEqual(["outlet-7"]);
    // Only the manager's memory is dropped while the store keeps its values, which is what a
    // restart looks like.
    OutletManager.reset();
    await OutletManager.getOutlet("12");
    expect(server.requests).toHaveLength(2);
  });

  it("decodes the stored copy once per visit and shares one request between screens opening together", async () => {
    const { store } = setUp();
    // Neither call waits for the other, so the second starts while the first is still under way.
    // `toBe` below checks that both receive the very same object, not just equal ones.
    const [first, second] = await Promise.all([OutletManager.getOutlet("12"), OutletManager.getOutlet("12")]);
    expect(server.requests).toHaveLength(1);
    expect(second).toBe(first);
    OutletManager.reset();
    // The spy goes in after the first visit, so it counts only the reads that follow the reset:
    // one for two calls, as the second reuses the decoded object.
    const reads = vi.spyOn(store, "getString");
    const decoded = await OutletManager.getOutlet("12");
    expect(await OutletManager.getOutlet("12")).toBe(decoded);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ["404", { status: 404, body: { error: "Not Found" } }, '{"error":"Not Found"}'],
    ["500", { status: 500, body: "boom" }, "boom"],
    ["a body that is not JSON", { body: "{not json" }, "JSON"],
    ["an outlet without categoryList", { body: { id: 12, i18nList: [] } }, '"categoryList" must be an array'],
    ["an empty body", { body: "" }, "Empty answer"],
    ["no answer at all", { hangUp: true }, "Api Service - null"],
  ])("after %s gives the empty outlet, logs it and tries again next time", async (_, failure, logged) => {
    const { store, errors } = setUp();
    answer = failure;
    const outlet = await OutletManager.getOutlet("12");
    // A failed fetch gives an empty model, unlike a missing tenant id or environment, which gives
    // undefined.
    expect(outlet).toEqual(new OutletModel());
    const url = `${server.url}/b2b/pos/demo/outlet/12`;
    expect(errors()).toHaveLength(1);
    expect(errors()[0]).toMatch(/^Api Service - /);
    expect(errors()[0]).toContain(logged);
    // The address is compared as plain text because its dots and question marks would have a
    // meaning of their own in a pattern.
    expect(errors()[0]!.endsWith(` - Error while fetching the Outlet from ${url}`)).toBe(true);
    // The empty outlet is stored too, but its id is null, so its key cannot be mistaken for
    // "outlet-12" and the next visit has to ask the back end again.
    expect([...store.values.keys()]).toEqual(["outlet-null"]);
    answer = { body: outletJson(12) };
    expect((await OutletManager.getOutlet("12"))?.id).toBe(12);
    // A lower bound, as the failed visit may have taken more than one request.
    expect(server.requests.length).toBeGreaterThanOrEqual(2);
  });

  it.each([
    ["a tenant id", { configuration: {} }],
    ["an environment", { baseUrl: undefined }],
  ])("without %s logs the failure, gives nothing and makes no request", async (_, options) => {
    const { errors, store } = setUp(options);
    expect(await OutletManager.getOutlet("12")).toBeUndefined();
    expect(await OutletManager.reloadOutlet("12")).toBeUndefined();
    // One entry for each of the two calls.
    expect(errors()).toEqual([FAILED, FAILED]);
    expect(server.requests).toEqual([]);
    expect(store.values.size).toBe(0);
  });

  it("puts the tenant id and the outlet id into the path as one encoded segment each", async () => {
    setUp({ configuration: { tenantId: "de mo/x" } });
    // Each slash, question mark and equals sign of an id must arrive escaped, otherwise the id
    // would add path segments or a query. Dots need no escaping: "12/../admin?x=1" becomes
    // "12%2F..%2Fadmin%3Fx%3D1".
    await OutletManager.getOutlet("12/../admin?x=1");
    expect(server.requests[0]!.url).toBe("/b2b/pos/de%20mo%2Fx/outlet/12%2F..%2Fadmin%3Fx%3D1");
  });

  it.each([
    ["text that is no JSON", "{broken", /JSON/],
    ["an outlet without categoryList", '{"id":12,"i18nList":[]}', /categoryList/],
  ])(
    "with a stored copy of %s removes it and fetches once; the new copy serves the next visit",
    async (_, text, why) => {
      const { store, errors } = setUp();
      // Written straight into the store's map, since the manager itself would only save a
      // well-formed outlet.
      store.values.set("outlet-12", text);
      expect((await OutletManager.getOutlet("12"))?.id).toBe(12);
      // The first entry gives the reason the copy could not be decoded, the second is the general
      // message. The fetch that follows succeeds and adds none.
      expect(errors()).toHaveLength(2);
      expect(errors()[0]).toMatch(/^Outlet Manager - /);
      expect(errors()[0]).toMatch(why);
      expect(errors()[1]).toBe(FAILED);
      expect(server.requests).toHaveLength(1);
      expect(JSON.parse(store.values.get("outlet-12")!)).toEqual(outletJson(12));
      // After the reset the outlet can only come from the store or the server, so an unchanged
      // request count shows that the new copy replaced the broken one.
      OutletManager.reset();
      expect((await OutletManager.getOutlet("12"))?.id).toBe(12);
      expect(server.requests).toHaveLength(1);
    },
  );

  it("gives the fetched outlet when the store refuses the copy", async () => {
    const { store, errors } = setUp();
    store.failWrites = true;
    expect((await OutletManager.getOutlet("12"))?.id).toBe(12);
    expect((await OutletManager.reloadOutlet("12"))?.id).toBe(12);
    // One entry per call: the failed write is logged, yet the caller still gets the fetched
    // outlet.
    expect(errors()).toEqual([
      "Outlet Manager - The quota has been exceeded.",
      "Outlet Manager - The quota has been exceeded.",
    ]);
    expect(store.values.size).toBe(0);
  });
});

describe("the catalogue store", () => {
  // A function, so that each assertion reads the state as it is at that moment.
  const stateOf12 = () => outletStores("12").catalogue.state.value;

  it.each([
    ["a 404", { status: 404, body: { error: "Not Found" } }],
    ["no answer", { hangUp: true }],
    ["an unreadable answer", { body: "{not json" }],
  ] as [string, Answer][])("after %s has failed, and trying again loads the outlet", async (_, failure) => {
    setUp();
    answer = failure;
    await OutletManager.getOutlet("12");
    // The caller of getOutlet sees only an empty outlet; the store's status is what tells a
    // failure from an empty menu.
    expect(stateOf12()).toEqual({ status: "failed" });
    answer = { body: outletJson(12) };
    // Opening again after a failure has to send a new request, not settle for the earlier result.
    await outletStores("12").catalogue.open();
    expect(stateOf12()).toMatchObject({ status: "ready", outlet: { id: 12 } });
  });

  it("is ready for an outlet that really has nothing on its menu", async () => {
    setUp();
    // An empty array is valid, whereas a missing categoryList counts as an unreadable answer.
    answer = { body: { ...outletJson(12), categoryList: [] } };
    await OutletManager.getOutlet("12");
    expect(stateOf12()).toMatchObject({ status: "ready", outlet: { id: 12, categoryList: [] } });
  });

  it("keeps the catalogue shown when a refresh fails", async () => {
    setUp();
    const shown = await OutletManager.getOutlet("12");
    answer = { status: 500, body: "boom" };
    // The caller gets the empty outlet while the store keeps the one already shown, so the return
    // value must not be taken for the catalogue's state.
    expect(await OutletManager.reloadOutlet("12")).toEqual(new OutletModel());
    expect(stateOf12()).toEqual({ status: "ready", outlet: shown });
  });
});

describe("OutletManager.reloadOutlet", () => {
  it("always fetches and overwrites the stored copy", async () => {
    const { store } = setUp();
    await OutletManager.getOutlet("12");
    const changed = outletJson(12);
    changed.startTime = "09:00";
    answer = { body: changed };
    expect((await OutletManager.reloadOutlet("12"))?.startTime).toBe("09:00");
    // One request for the first visit and one for the reload, although a stored copy was there.
    expect(server.requests).toHaveLength(2);
    expect(JSON.parse(store.values.get("outlet-12")!).startTime).toBe("09:00");
  });
});

describe("OutletManager storage", () => {
  it("gives an empty outlet when nothing is stored and refuses to store no outlet", async () => {
    setUp();
    // Reading an absent key gives the empty model, while saving undefined rejects.
    expect(await OutletManager.getOutletStorage("99")).toEqual(new OutletModel());
    await expect(OutletManager.saveOutletStorage(undefined)).rejects.toThrow();
  });
});

describe("missing translations", () => {
  const warn = "WARN00007 - Missing content translation - On Outlet 12";

  it.each([
    [["en", ""], []],
    // Only the language code is tested, so pt-BR is content with "pt".
    [["pt", "BR"], []],
    [
      ["de", ""],
      [
        `${warn} for languageCode de`,
        `${warn} in Category 3 for languageCode de`,
        `${warn} in Category 3, Product 5 for languageCode de`,
        `${warn} in Category 3, Product 6 for languageCode de`,
      ],
    ],
  ])("with the locale %j logs %j", async (language, expected) => {
    const { warnings } = setUp({ language: language as [string, string] });
    const outlet = await OutletManager.getOutlet("12");
    // The order counts too: the outlet first, then its category, then the products in it.
    expect(warnings()).toEqual(expected);
    expect(outlet?.id).toBe(12);
  });

  it("pt-BR screens still show the fallback names of pt-only entries", async () => {
    setUp({ language: ["pt", "BR"] });
    const outlet = await OutletManager.getOutlet("12");
    // The name is looked up by the full "pt-BR", which a "pt" entry does not match, although the
    // translation check accepts that entry without a warning.
    expect(outlet?.getName("pt-BR")).toBe("Outlet_name");
  });
});
