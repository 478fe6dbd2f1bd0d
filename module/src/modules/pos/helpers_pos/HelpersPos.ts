import { requestGuestToken } from "../../../api/guestToken";
import { AppLanguage } from "../../../i18n/AppLanguage";
import { session } from "../../../session/session";
import type { OrderModel } from "../models/OrderModel";
import type { TimeOfDay } from "../models/TimeOfDay";
import { formatPrice, preparePriceFormat } from "./priceFormat";

export type { TimeOfDay } from "../models/TimeOfDay";

export const DEFAULT_TIME_ZONE = "Europe/Lisbon";

export interface HelpersPosOptions {
  /** The current instant; tests fix it. */
  clock?: () => Date;
}

/** Time of day in the hotel's zone, prices, cart counts and the guest token for the point of sale. */
export class HelpersPos {
  private readonly _appLanguage = new AppLanguage();
  private readonly _clock: () => Date;

  constructor(options: HelpersPosOptions = {}) {
    this._clock = options.clock ?? (() => new Date());
  }

  /** The current hour and minute in the tenant's time zone ("Europe/Lisbon" by default). Fails for an unknown zone. */
  timeZoneSetup(): TimeOfDay {
    const timeZone = session.timeZone.value ?? DEFAULT_TIME_ZONE;
    const parts = clockFormat(timeZone).formatToParts(this._clock());
    const field = (type: "hour" | "minute") => Number(parts.find((part) => part.type === type)?.value);
    return { hour: field("hour") % 24, minute: field("minute") };
  }

  /** The price text of `amount` in the guest's language and the tenant's currency. */
  currencyFormater(amount: number): string {
    return formatPrice(amount, this._currentTag(), session.configuration.value?.currency);
  }

  /** Readies the price formatter of the guest's language and the tenant's currency ahead of the first price. */
  preparePrices(): void {
    preparePriceFormat(this._currentTag(), session.configuration.value?.currency);
  }

  /** The number of items in a cart order: the sum of its lines' quantities. */
  getCartLength(order: OrderModel | undefined): number {
    let count = 0;
    for (const line of order?.productList ?? []) {
      if (!line) continue;
      if (line.quantity === undefined) throw new Error("A cart line without a quantity cannot be counted");
      count += line.quantity;
    }
    return count;
  }

  /**
   * Makes sure a guest token exists: when neither the configuration nor the profile has
   * one, asks the host and stores its answer in both. Fails with the channel's error.
   */
  async getNewUser(): Promise<void> {
    if (session.guestToken.value || session.profile.value?.accessToken) return;
    await requestGuestToken("Helpers Pos");
  }

  private _currentTag(): string | undefined {
    try {
      return this._appLanguage.currentLanguage;
    } catch {
      return undefined;
    }
  }
}

// Building a formatter for a zone costs far more than using it, and every screen asks.
const clockFormats = new Map<string, Intl.DateTimeFormat>();
function clockFormat(timeZone: string): Intl.DateTimeFormat {
  let format = clockFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat("en-US", {
      timeZone,
      hour: "numeric",
      minute: "numeric",
      hourCycle: "h23",
    });
    clockFormats.set(timeZone, format);
  }
  return format;
}
