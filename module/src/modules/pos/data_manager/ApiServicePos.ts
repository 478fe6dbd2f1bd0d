import {
  bearerHeaders,
  fetchTenantId,
  reportRestFailure,
  TavoluUrl,
  UNCONFIGURED_BASE_URL,
} from "../../../api/rest";
import { AppLanguage } from "../../../i18n/AppLanguage";
import { currentLocale } from "../../../i18n/locale";
import { JsonTypeError } from "../../../models/json";
import { HttpClient, pathSegment, type RequestOptions } from "../../../platform/http";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { settings } from "../../../platform/settings";
import { session } from "../../../session/session";
import { OrderModel } from "../models/OrderModel";
import { OutletModel } from "../models/OutletModel";
import { missingTranslations } from "./translationCheck";

const OUTLET_FAILURE = " - Error while fetching the Outlet from ";
const POST_ORDER_FAILURE = {
  client: "- Error while posting order on ",
  other: " - Error while posting order on ",
};
const GET_ORDERS_FAILURE = {
  client: "- Error while fetching order on ",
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

  constructor(private readonly _http: HttpClient = new HttpClient()) {}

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
    const url = this._posUrl(`/outlet/${pathSegment(posid)}`);
    let outlet = new OutletModel();
    let isFailure = true;
    try {
      const response = await this._http.get(url);
      const parsed = OutletModel.fromJson(response.data);
      if (!parsed) throw new Error("Empty answer");
      outlet = parsed;
      isFailure = false;
      const code = currentLocale.value?.languageCode;
      if (code === undefined) throw new Error("No current locale");
      for (const finding of missingTranslations(outlet, posid, code)) this._logger.warning(finding);
    } catch (error) {
      reportRestFailure(this._logger, error, url, { client: OUTLET_FAILURE, other: OUTLET_FAILURE });
    }
    return { outlet, isFailure };
  }

  /**
   * Sends a cart order; completes with the order as the back end stored it. Fails when
   * nothing was sent or the back end refused it (no answer at all included), so the cart
   * stays. An unreadable success answer completes with nothing: the order was sent.
   */
  async postOrder(order: OrderModel, idempotencyKey?: string): Promise<OrderModel | undefined> {
    const url = this._posUrl("/order");
    // Built before the request: an order that cannot be written was never sent.
    const body = order.toJson();
    const options = this._fetchHeaders();
    if (idempotencyKey !== undefined && settings.idempotencyKeys)
      options.headers = { ...options.headers, "Idempotency-Key": idempotencyKey };
    try {
      const response = await this._http.post(url, body, options);
      return OrderModel.fromJson(response.data);
    } catch (error) {
      const failure = reportRestFailure(this._logger, error, url, POST_ORDER_FAILURE);
      if (failure.isClientError) throw failure.error;
      return undefined;
    }
  }

  /** The guest's orders in the current language; an empty list without a guest token. */
  async getOrders(): Promise<OrderModel[]> {
    const url = this._posUrl(`/order?languageCode=${encodeURIComponent(this._appLanguage.currentLanguage)}`);
    if (!session.guestToken.value) {
      this._logger.warning(`Has no User logged, will not fetch orders on ${url}`);
      return [];
    }
    try {
      const response = await this._http.get(url, this._fetchHeaders());
      if (!Array.isArray(response.data)) throw new JsonTypeError("orders", "an array", response.data);
      return response.data.map((element, index) => {
        const order = OrderModel.fromJson(element);
        if (!order) throw new JsonTypeError(`orders[${index}]`, "an object", element);
        return order;
      });
    } catch (error) {
      const failure = reportRestFailure(this._logger, error, url, GET_ORDERS_FAILURE);
      if (failure.isClientError) throw failure.error;
      return [];
    }
  }

  /**
   * Fails before the host named an environment: "to_config/…" would resolve against the
   * module's own origin and carry the guest's token there.
   */
  private _posUrl(resource: string): string {
    const baseUrl = ApiServicePos._tavoluUrl.value;
    if (baseUrl === UNCONFIGURED_BASE_URL) throw new Error("No back-end environment configured yet");
    return `${baseUrl}/b2b/pos/${pathSegment(this._fetchTenantId())}${resource}`;
  }
}
