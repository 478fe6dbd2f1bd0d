/**
 * The guest that registered in the module, kept by the devhost as a native host keeps its
 * guest: across reloads of the page, so that the next configuration carries its token and
 * the guest keeps the order history.
 */
import type { GuestCreatedArgs } from "./hostkit";

/** The devhost shares its origin (and so its storage) with the module: a prefix keeps them apart. */
export const KEPT_GUEST_KEY = "devhost.guest";

export interface KeptGuest {
  /** The kept guest, or undefined when none is kept (or what is stored is unreadable). */
  load(): GuestCreatedArgs | undefined;
  /** Keeps the guest; fails when the storage refuses it. */
  save(guest: GuestCreatedArgs): void;
  forget(): void;
}

export function createKeptGuest(storage: Pick<Storage, "getItem" | "setItem" | "removeItem">): KeptGuest {
  return {
    load() {
      let text: string | null;
      try {
        text = storage.getItem(KEPT_GUEST_KEY);
      } catch {
        return undefined;
      }
      if (text === null) return undefined;
      try {
        const guest = JSON.parse(text) as Partial<GuestCreatedArgs> | null;
        if (guest && typeof guest.accessToken === "string" && guest.accessToken !== "") {
          return guest as GuestCreatedArgs;
        }
      } catch {
        // Unreadable: treated as no guest, and left for the developer to forget.
      }
      return undefined;
    },
    save(guest) {
      storage.setItem(KEPT_GUEST_KEY, JSON.stringify(guest));
    },
    forget() {
      try {
        storage.removeItem(KEPT_GUEST_KEY);
      } catch {
        // Nothing stored can be read back either.
      }
    },
  };
}
