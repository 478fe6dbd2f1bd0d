import {
  bearerHeaders,
  fetchTenantId,
  logRestFailure,
  RestEdge,
  type RestFailure,
  TavoluUrl,
} from "../../../api/rest";
import { AppLanguage } from "../../../i18n/AppLanguage";
import { currentLocale } from "../../../i18n/locale";
import { JsonTypeError } from "../../../models/json";
import { type HttpClient, pathSegment, type RequestOptions } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { settings } from "../../../platform/settings";
import { session } from "../../../session/session";
import { OrderModel } from "../models/OrderModel";
import { OutletModel } from "../models/OutletModel";
import { missingTranslations } from "./translationCheck";

const OUTLET_FAILURE = { request: " - Error while fetching the Outlet from " };
const POST_ORDER_FAILURE = {
  request: "- Error while posting order on ",
  other: " - Error while posting order on ",
};
const GET_ORDERS_FAILURE = {
  request: "- Error while fetching order on ",
  other: " - Error while fetching order on ",
};

export interface FetchedOutlet {
  outlet: OutletModel;
  /** True when the request or the parse failed (the outlet is then the empty one). */
  isFailure: boolean;
}

/** The point of sale's requests: an outlet's catalogue, sending a cart order, the guest's orders. */
export class ApiServicePos {
  static readonly _tavoluUrl = new TavoluUrl();

  readonly _logger: Logger = registeredLogger();
  readonly _appLanguage = new AppLanguage();

  private readonly _edge: RestEdge;

  constructor(http?: HttpClient) {
    this._edge = new RestEdge(ApiServicePos._tavoluUrl, "/b2b/pos", true, http);
  }

  /** Request options with the guest's bearer header. */
  _fetchHeaders(): RequestOptions {
    return bearerHeaders();
  }

  /** The tenant id; fails before the host's configuration has arrived. */
  _fetchTenantId(): string {
    return fetchTenantId();
  }

  /**
   * The outlet's catalogue, checked for missing translations. Fails only before the
   * environment and the tenant id are known: a failed request or an unreadable body
   * gives the empty outlet.
   */
  async fetchOutletInformation(posid: string): Promise<OutletModel> {
    return (await this.fetchOutlet(posid)).outlet;
  }

  /**
   * `fetchOutletInformation` that also says whether the catalogue came back: a failed
   * request and an unreadable body give the empty outlet with `isFailure` set, so that
   * a screen can tell them from an outlet that really has nothing on its menu.
   */
  async fetchOutlet(posid: string): Promise<FetchedOutlet> {
    const outcome = await this._edge.send({
      method: "GET",
      resource: `/outlet/${pathSegment(posid)}`,
      read: (data) => {
        const parsed = OutletModel.fromJson(data);
        if (!parsed) throw new Error("Empty answer");
        return parsed;
      },
    });
    if (outcome.kind === "unconfigured") throw outcome.error;
    if (outcome.kind !== "ok") {
      logRestFailure(this._logger, outcome, OUTLET_FAILURE);
      return { outlet: new OutletModel(), isFailure: true };
    }
    const outlet = outcome.value;
    const code = currentLocale.value?.languageCode;
    if (code === undefined)
      this._logger.error(`Api Service - No current locale${OUTLET_FAILURE.request}${outcome.url}`);
    else for (const finding of missingTranslations(outlet, posid, code)) this._logger.warning(finding);
    return { outlet, isFailure: false };
  }

  /**
   * Sends a cart order; completes with the order as the back end stored it. Fails when
   * nothing was sent or the back end refused it (no answer at all included), so the cart
   * stays. An unreadable success answer completes with nothing: the order was sent.
   */
  async postOrder(order: OrderModel, idempotencyKey?: string): Promise<OrderModel | undefined> {
    // Built before the request: an order that cannot be written was never sent.
    const body = order.toJson();
    const options = this._fetchHeaders();
    if (idempotencyKey !== undefined && settings.idempotencyKeys)
      options.headers = { ...options.headers, "Idempotency-Key": idempotencyKey };
    const outcome = await this._edge.send({
      method: "POST",
      resource: "/order",
      body,
      options,
      read: OrderModel.fromJson,
    });
    if (outcome.kind === "ok") return outcome.value;
    // The order went out and was taken: the cart is done with even if the answer is unreadable.
    if (outcome.kind === "unreadable") {
      logRestFailure(this._logger, outcome, POST_ORDER_FAILURE);
      return undefined;
    }
    throw this._failure(outcome, POST_ORDER_FAILURE);
  }

  /**
   * The guest's orders in the current language; an empty list without a guest token. An
   * answer that cannot be read gives an empty list too, unless `failUnreadable`: a re-read
   * of a list on screen fails instead, and keeps the list.
   */
  async getOrders({ failUnreadable = false } = {}): Promise<OrderModel[]> {
    const resource = `/order?languageCode=${encodeURIComponent(this._appLanguage.currentLanguage)}`;
    if (!session.guestToken.value) {
      this._logger.warning(`Has no User logged, will not fetch orders on ${this._edge.url(resource)}`);
      return [];
    }
    const outcome = await this._edge.send({
      method: "GET",
      resource,
      options: this._fetchHeaders(),
      read: (data) => {
        if (!Array.isArray(data)) throw new JsonTypeError("orders", "an array", data);
        return data.map((element, index) => {
          const order = OrderModel.fromJson(element);
          if (!order) throw new JsonTypeError(`orders[${index}]`, "an object", element);
          return order;
        });
      },
    });
    if (outcome.kind === "ok") return outcome.value;
    if (outcome.kind === "unreadable" && !failUnreadable) {
      logRestFailure(this._logger, outcome, GET_ORDERS_FAILURE);
      return [];
    }
    throw this._failure(outcome, GET_ORDERS_FAILURE);
  }

  /**
   * The error a refused or unanswered request fails with, logged; a request never sent
   * (no environment or tenant yet) fails unlogged, its callers say why.
   */
  private _failure(outcome: RestFailure, words: typeof POST_ORDER_FAILURE): Error {
    if (outcome.kind === "unconfigured") return outcome.error;
    return logRestFailure(this._logger, outcome, words);
  }
}
