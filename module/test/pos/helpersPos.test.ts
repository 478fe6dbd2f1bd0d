import { afterEach, describe, expect, it } from "vitest";
import { currentLocale } from "../../src/i18n/locale";
import { CurrencyResponse } from "../../src/models/api/CurrencyResponse";
import { PublicProfile } from "../../src/models/api/PublicProfile";
import { HelpersPos } from "../../src/modules/pos/helpers_pos/HelpersPos";
import { OrderModel } from "../../src/modules/pos/models/OrderModel";
import { OrderProductModel } from "../../src/modules/pos/models/OrderProductModel";
import { ModuleBridge } from "../../src/platform/bridge";
import { Logger } from "../../src/platform/logger";
import { setBridge } from "../../src/platform/moduleHost";
import { setUpTestbed } from "./testbed";

const SUMMER_NOON_UTC = new Date("2024-07-01T12:00:00Z");

describe("timeZoneSetup", () => {
  it.each([
    [undefined, SUMMER_NOON_UTC, { hour: 13, minute: 0 }],
    [{ timezone: "Asia/Kolkata" }, SUMMER_NOON_UTC, { hour: 17, minute: 30 }],
    [{ timezone: "America/New_York" }, new Date("2024-01-15T04:59:00Z"), { hour: 23, minute: 59 }],
    [{ timezone: "Europe/Lisbon" }, new Date("2024-01-15T00:07:00Z"), { hour: 0, minute: 7 }],
    [{ name: "hotel without zone" }, new Date("2024-01-15T23:30:00Z"), { hour: 23, minute: 30 }],
  ])("with configuration %j at %s", (configuration, now, expected) => {
    setUpTestbed({ configuration });
    expect(new HelpersPos({ clock: () => now }).timeZoneSetup()).toEqual(expected);
  });

  it("fails for a zone the database does not know", () => {
    setUpTestbed({ configuration: { timezone: "Mars/Olympus" } });
    expect(() => new HelpersPos().timeZoneSetup()).toThrow(RangeError);
  });
});

describe("currencyFormater", () => {
  const euro = new CurrencyResponse(1, "EUR", "978", "€");
  const nbsp = (text: string) => text.replace(/[\u00a0\u202f]/g, " ");

  it.each([
    [["pt", ""], euro, 12.5, "12,50 €"],
    [["pt", "BR"], euro, 12.5, "€ 12,50"],
    [["en", ""], euro, 1234.5, "€1,234.50"],
    [["en", "GB"], new CurrencyResponse(2, "GBP", "826", "£"), 3, "£3.00"],
    // The tenant's own sign replaces the one Intl would print.
    [["en", ""], new CurrencyResponse(3, "USD", "840", "US$"), 0.1, "US$0.10"],
    [["pt", ""], new CurrencyResponse(4, "AOA", "973", "Kz"), 1500, "1500,00 Kz"],
    // Exactly two decimals, even where the currency has none.
    [["en", ""], new CurrencyResponse(5, "JPY", "392", "¥"), 7.456, "¥7.46"],
    // Without a sign the currency's own symbol is printed.
    [["en", ""], new CurrencyResponse(6, "EUR"), 2, "€2.00"],
    // No currency record: the locale's own currency.
    [["pt", ""], undefined, 12.5, "12,50 €"],
    [["pt", "BR"], undefined, 12.5, "R$ 12,50"],
    [["en", ""], undefined, 12.5, "$12.50"],
    [["fr", ""], undefined, 12.5, "12,50 €"],
    [["de", "CH"], undefined, 12.5, "CHF 12.50"],
    // A name that is no currency code: the locale's currency, with the tenant's sign.
    [["pt", ""], new CurrencyResponse(7, "Euro", "978", "€"), 1, "1,00 €"],
    // An unknown locale formats as en-US.
    [["xx", ""], euro, 12.5, "€12.50"],
    [["xx", ""], undefined, 12.5, "$12.50"],
    [["e!", ""], undefined, 12.5, "$12.50"],
  ])("%j with %j formats %s as %s", (language, currency, amount, expected) => {
    setUpTestbed({ configuration: { currency }, language: language as [string, string] });
    expect(nbsp(new HelpersPos().currencyFormater(amount))).toBe(expected);
  });

  it("keeps each symbol apart for the same locale, code and amount", () => {
    setUpTestbed({ configuration: { currency: euro } });
    expect(new HelpersPos().currencyFormater(2)).toBe("€2.00");
    setUpTestbed({ configuration: { currency: new CurrencyResponse(1, "EUR", "978", "EUR ") } });
    expect(new HelpersPos().currencyFormater(2)).toBe("EUR 2.00");
  });

  it("formats as en-US before any locale is set", () => {
    setUpTestbed({ configuration: { currency: euro } });
    currentLocale.value = undefined;
    expect(new HelpersPos().currencyFormater(1)).toBe("€1.00");
  });
});

describe("getCartLength", () => {
  const order = (...quantities: (number | undefined)[]) => {
    const cart = OrderModel.newCart(1);
    cart.productList = quantities.map((quantity) => new OrderProductModel({ quantity }));
    return cart;
  };

  it.each([
    ["no order", undefined, 0],
    ["no line list", new OrderModel(), 0],
    ["no lines", order(), 0],
    ["quantities 2 and 3", order(2, 3), 5],
  ])("%s counts %i", (_, cart, expected) => {
    expect(new HelpersPos().getCartLength(cart)).toBe(expected);
  });

  it("fails for a line without a quantity", () => {
    expect(() => new HelpersPos().getCartLength(order(2, undefined))).toThrow(/quantity/);
  });
});

describe("getNewUser", () => {
  type HostAnswer = { result: unknown } | { error: { code: string; message: string } };

  /** A host that answers every module call with `answer` and records the calls. */
  function fakeHost(answer: HostAnswer) {
    const calls: Record<string, unknown>[] = [];
    const bridge: ModuleBridge = new ModuleBridge(
      {
        send(text) {
          const call = JSON.parse(text);
          calls.push(call);
          queueMicrotask(() => bridge.receive(JSON.stringify({ type: "reply", id: call.id, ...answer })));
        },
      },
      new Logger(false),
    );
    setBridge(bridge);
    return calls;
  }

  afterEach(() => setBridge(new ModuleBridge({ send: () => {} }, new Logger(false))));

  it.each([
    ["a configuration token", { token: "t-1" }, undefined],
    ["a profile token", {}, "p-1"],
  ])("with %s makes no call", async (_, configuration, accessToken) => {
    const { session } = setUpTestbed({ configuration });
    if (accessToken) session.profile.value = Object.assign(new PublicProfile(), { accessToken });
    const calls = fakeHost({ result: "fresh" });
    await new HelpersPos().getNewUser();
    expect(calls).toEqual([]);
  });

  it("stores the host's token in new configuration and profile records of the session", async () => {
    const { session, log } = setUpTestbed({ configuration: { tenantId: "demo" } });
    const profile = Object.assign(new PublicProfile(), { userId: 3 });
    session.profile.value = profile;
    const oldConfiguration = session.configuration.value!;
    const calls = fakeHost({ result: "guest-token-123" });

    await new HelpersPos().getNewUser();

    expect(calls).toMatchObject([{ channel: "GetUserChanel/getUser", method: "getUser", args: {} }]);
    expect(session.configuration.value).not.toBe(oldConfiguration);
    expect(session.profile.value).not.toBe(profile);
    expect(oldConfiguration.token).toBeUndefined();
    expect(profile.accessToken).toBeUndefined();
    expect(session.configuration.value).toMatchObject({ tenantId: "demo", token: "guest-token-123" });
    expect(session.guestToken.value).toBe("guest-token-123");
    expect(session.profile.value).toBeInstanceOf(PublicProfile);
    expect(session.profile.value).toMatchObject({ userId: 3, accessToken: "guest-token-123" });
    expect(log.texts()).toContain("Recived from Android String");
    expect(log.texts().join("\n")).not.toContain("guest-token-123");
  });

  it.each([
    [42, "Number", "42"],
    [{ token: "x" }, "Object", '{"token":"x"}'],
  ])("stores the text form of a %j reply", async (result, typeName, text) => {
    const { session, log } = setUpTestbed({ configuration: {} });
    fakeHost({ result });
    await new HelpersPos().getNewUser();
    expect(session.guestToken.value).toBe(text);
    expect(log.texts()).toContain(`Recived from Android ${typeName}`);
  });

  it.each([null, ""])("stores nothing for the empty reply %j", async (result) => {
    const { session, warnings } = setUpTestbed({ configuration: {} });
    fakeHost({ result });
    await new HelpersPos().getNewUser();
    expect(session.guestToken.value).toBeUndefined();
    expect(warnings()).toEqual(["Helpers Pos - The host answered getUser without a token; nothing stored"]);
  });

  it("fails with the channel's error and stores nothing", async () => {
    const { session } = setUpTestbed({ configuration: {} });
    const before = session.configuration.value;
    fakeHost({ error: { code: "error", message: "No user signed in" } });
    await expect(new HelpersPos().getNewUser()).rejects.toThrow("No user signed in");
    expect(session.configuration.value).toBe(before);
    expect(session.guestToken.value).toBeUndefined();
  });
});
