import { errorText } from "../../../platform/bridge";
import { getKeyValueStore, type KeyValueStore } from "../../../platform/keyValueStore";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { OutletModel } from "../models/OutletModel";
import { ApiServicePos } from "./ApiServicePos";

const FETCH_FAILURE = "ERR00012 - Error fetching outlet information";

/** Outlet catalogues: served from the stored copy ("outlet-" + id), fetched when there is none. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade whose shared members are set up at first use
export class OutletManager {
  private static _sp: Promise<KeyValueStore> | undefined;
  private static _logger: Logger | undefined;
  private static _apiServicePos: ApiServicePos | undefined;

  private static get sp(): Promise<KeyValueStore> {
    OutletManager._sp ??= getKeyValueStore();
    return OutletManager._sp;
  }

  private static get logger(): Logger {
    OutletManager._logger ??= registeredLogger();
    return OutletManager._logger;
  }

  private static get api(): ApiServicePos {
    OutletManager._apiServicePos ??= new ApiServicePos();
    return OutletManager._apiServicePos;
  }

  /** Tests: forget the shared members so that the next use sets them up again. */
  static reset(): void {
    OutletManager._sp = undefined;
    OutletManager._logger = undefined;
    OutletManager._apiServicePos = undefined;
  }

  /** The stored copy when it has an id, else the outlet fetched and stored; nothing after a failure. */
  static async getOutlet(posid: string): Promise<OutletModel | undefined> {
    try {
      const stored = await OutletManager.getOutletStorage(posid);
      if (!stored) throw new Error("The stored outlet could not be read");
      if (stored.id !== undefined) return stored;
      const fetched = await OutletManager.api.fetchOutletInformation(posid);
      await OutletManager._keep(fetched);
      return fetched;
    } catch {
      OutletManager.logger.error(FETCH_FAILURE);
      return undefined;
    }
  }

  /** The outlet fresh from the back end, stored; nothing after a failure. */
  static async reloadOutlet(posid: string): Promise<OutletModel | undefined> {
    let fetched: OutletModel;
    try {
      fetched = await OutletManager.api.fetchOutletInformation(posid);
    } catch {
      OutletManager.logger.error(FETCH_FAILURE);
      return undefined;
    }
    await OutletManager._keep(fetched);
    return fetched;
  }

  /** The stored copy; an empty outlet when none is stored; nothing when it cannot be read. */
  static async getOutletStorage(posid: string): Promise<OutletModel | undefined> {
    try {
      const text = await (await OutletManager.sp).getString(`outlet-${posid}`);
      if (text === undefined) return new OutletModel();
      return OutletModel.fromJson(JSON.parse(text));
    } catch (error) {
      OutletManager.logger.error(`Outlet Manager - ${errorText(error)}`);
      return undefined;
    }
  }

  /** Writes the stored copy under "outlet-" + the outlet's id; fails for no outlet or a refused write. */
  static async saveOutletStorage(outlet: OutletModel | undefined): Promise<void> {
    if (!outlet) throw new Error("No outlet to store");
    const store = await OutletManager.sp;
    await store.setString(`outlet-${outlet.id ?? null}`, JSON.stringify(outlet.toJson()));
  }

  /** Stores a fetched outlet; a refused write is logged and the guest still gets the outlet. */
  private static async _keep(outlet: OutletModel): Promise<void> {
    try {
      await OutletManager.saveOutletStorage(outlet);
    } catch (error) {
      OutletManager.logger.error(`Outlet Manager - ${errorText(error)}`);
    }
  }
}
