// Timers and the page's visibility behind one seam each, so that tests drive them without waiting.

/** Runs work later; the answer cancels it. */
export interface Scheduler {
  after(ms: number, run: () => void): () => void;
}

export const systemScheduler: Scheduler = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
};

/** Whether the module's page is on screen; a host that sends its app to the background hides it. */
export interface PageVisibility {
  isVisible(): boolean;
  /** Told of every change; the answer stops telling. */
  subscribe(listener: () => void): () => void;
}

export const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === "undefined" || document.visibilityState !== "hidden",
  subscribe(listener) {
    if (typeof document === "undefined") return () => {};
    document.addEventListener("visibilitychange", listener);
    return () => document.removeEventListener("visibilitychange", listener);
  },
};
