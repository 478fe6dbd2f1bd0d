import { errorText } from "../../../platform/bridge";
import { OutletModel } from "../models/OutletModel";
import { readOutletCopy, writeOutletCopy } from "./catalogueStore";
import { outletStores, posDependencies, resetPosStores } from "./stores";

/** Outlet catalogues: thin entries over each outlet's catalogue store. */
// biome-ignore lint/complexity/noStaticOnlyClass: a static facade, as the screens know it
export class OutletManager {
  /** Tests: forget the stores so that the next use sets them up again. */
  static reset(): void {
    resetPosStores();
  }

  /**
   * The stored copy when it has an id, else the outlet fetched and stored (the empty
   * outlet when the fetch failed); nothing when it could not be asked for.
   */
  static getOutlet(posid: string): Promise<OutletModel | undefined> {
    return outletStores(posid).catalogue.open();
  }

  /** The outlet fresh from the back end, stored; nothing when it could not be asked for. */
  static reloadOutlet(posid: string): Promise<OutletModel | undefined> {
    return outletStores(posid).catalogue.refresh();
  }

  /** The stored copy; an empty outlet when none is stored; nothing when it cannot be read. */
  static async getOutletStorage(posid: string): Promise<OutletModel | undefined> {
    const deps = posDependencies();
    try {
      return await readOutletCopy(deps, posid);
    } catch (error) {
      deps.logger().error(`Outlet Manager - ${errorText(error)}`);
      return undefined;
    }
  }

  /** Writes the stored copy under "outlet-" + the outlet's id; fails for no outlet or a refused write. */
  static async saveOutletStorage(outlet: OutletModel | undefined): Promise<void> {
    if (!(outlet instanceof OutletModel)) throw new Error("No outlet to store");
    await writeOutletCopy(posDependencies(), outlet);
  }
}
