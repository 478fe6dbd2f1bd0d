import { type ReadonlySignal, signal } from "@preact/signals";
import { errorText } from "../../../platform/bridge";
import { OutletModel } from "../models/OutletModel";
import type { FetchedOutlet } from "./ApiServicePos";
import type { PosDependencies } from "./posDependencies";

export const FETCH_FAILURE = "ERR00012 - Error fetching outlet information";

/** What the screens show of an outlet's catalogue. */
export type CatalogueState =
  | { readonly status: "idle" }
  | { readonly status: "loading" }
  | { readonly status: "ready"; readonly outlet: OutletModel }
  /** Nothing came back (no back end, an unknown outlet, an unreadable answer): worth trying again. */
  | { readonly status: "failed" };

const outletKey = (id: string | number | null) => `outlet-${id}`;

/** The stored copy; an empty outlet when none is stored. Fails when the text does not parse. */
export async function readOutletCopy(deps: PosDependencies, posid: string): Promise<OutletModel> {
  const text = await (await deps.store()).getString(outletKey(posid));
  if (text === undefined) return new OutletModel();
  const outlet = OutletModel.fromJson(JSON.parse(text));
  if (!outlet) throw new Error("The stored outlet is empty");
  return outlet;
}

/** Writes the stored copy under "outlet-" + the outlet's id. */
export async function writeOutletCopy(deps: PosDependencies, outlet: OutletModel): Promise<void> {
  await (await deps.store()).setString(outletKey(outlet.id ?? null), JSON.stringify(outlet.toJson()));
}

/**
 * One outlet's catalogue for the module's life: decoded once from the stored copy
 * ("outlet-" + id) or fetched when there is none, then shared by every screen until a
 * refresh replaces it. Concurrent opens share one load.
 */
export class CatalogueStore {
  private readonly _state = signal<CatalogueState>({ status: "idle" });
  private _pending: Promise<OutletModel | undefined> | undefined;

  constructor(
    private readonly _posid: string,
    private readonly _deps: PosDependencies,
  ) {}

  get state(): ReadonlySignal<CatalogueState> {
    return this._state;
  }

  /** The outlet once it is ready; undefined before and after a failure. */
  get outlet(): OutletModel | undefined {
    const state = this._state.value;
    return state.status === "ready" ? state.outlet : undefined;
  }

  /**
   * The catalogue: at hand, from the stored copy, else fetched and stored. Completes with
   * the empty outlet when the fetch failed and with nothing when it could not be made.
   * After a failure the next call tries again.
   */
  open(): Promise<OutletModel | undefined> {
    const state = this._state.peek();
    if (state.status === "ready") return Promise.resolve(state.outlet);
    this._pending ??= this._load().finally(() => {
      this._pending = undefined;
    });
    return this._pending;
  }

  /** The catalogue fresh from the back end; a failure keeps what the screens show. */
  async refresh(): Promise<OutletModel | undefined> {
    let fetched: FetchedOutlet;
    try {
      fetched = await this._deps.api().fetchOutlet(this._posid);
    } catch {
      this._deps.logger().error(FETCH_FAILURE);
      if (this._state.peek().status !== "ready") this._state.value = { status: "failed" };
      return undefined;
    }
    await this._keep(fetched.outlet);
    this._settle(fetched.outlet, fetched.isFailure, { keepShown: true });
    return fetched.outlet;
  }

  private async _load(): Promise<OutletModel | undefined> {
    // Idle already shows as loading; a retry after a failure shows it again.
    if (this._state.peek().status === "failed") this._state.value = { status: "loading" };
    const stored = await this._readStored();
    if (stored?.id !== undefined) {
      this._state.value = { status: "ready", outlet: stored };
      return stored;
    }
    try {
      const fetched = await this._deps.api().fetchOutlet(this._posid);
      await this._keep(fetched.outlet);
      this._settle(fetched.outlet, fetched.isFailure, { keepShown: false });
      return fetched.outlet;
    } catch {
      this._deps.logger().error(FETCH_FAILURE);
      this._state.value = { status: "failed" };
      return undefined;
    }
  }

  /** The stored copy; a copy that does not parse is removed, so that it is fetched once instead. */
  private async _readStored(): Promise<OutletModel | undefined> {
    try {
      return await readOutletCopy(this._deps, this._posid);
    } catch (error) {
      const logger = this._deps.logger();
      logger.error(`Outlet Manager - ${errorText(error)}`);
      logger.error(FETCH_FAILURE);
      try {
        await (await this._deps.store()).remove(outletKey(this._posid));
      } catch (removal) {
        logger.error(`Outlet Manager - ${errorText(removal)}`);
      }
      return undefined;
    }
  }

  private _settle(outlet: OutletModel, isFailure: boolean, { keepShown }: { keepShown: boolean }): void {
    if (!isFailure && outlet.id !== undefined) this._state.value = { status: "ready", outlet };
    else if (!keepShown || this._state.peek().status !== "ready") this._state.value = { status: "failed" };
  }

  /** Stores a fetched outlet; a refused write is logged and the guest still gets the outlet. */
  private async _keep(outlet: OutletModel): Promise<void> {
    try {
      await writeOutletCopy(this._deps, outlet);
    } catch (error) {
      this._deps.logger().error(`Outlet Manager - ${errorText(error)}`);
    }
  }
}
