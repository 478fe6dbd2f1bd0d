// The edges the point-of-sale stores and managers reach: the device store, the logger and the back end.
import { getKeyValueStore, type KeyValueStore } from "../../../platform/keyValueStore";
import { type Logger, registeredLogger } from "../../../platform/logger";
import { ApiServicePos } from "./ApiServicePos";

export interface PosDependencies {
  /** The pending key-value store, requested once. */
  readonly store: () => Promise<KeyValueStore>;
  readonly logger: () => Logger;
  readonly api: () => ApiServicePos;
}

/** Each edge set up at its first use, as the managers' shared members are. */
export function defaultDependencies(): PosDependencies {
  let store: Promise<KeyValueStore> | undefined;
  let logger: Logger | undefined;
  let api: ApiServicePos | undefined;
  return {
    store: () => {
      store ??= getKeyValueStore();
      return store;
    },
    logger: () => {
      logger ??= registeredLogger();
      return logger;
    },
    api: () => {
      api ??= new ApiServicePos();
      return api;
    },
  };
}
