/**
 * The engine's number and date formats start up on their first use: on a phone that is
 * tens of milliseconds, paid by the first price or time a screen shows. A worker that
 * uses them once at start-up loads that data on another thread, and the screens' first
 * formatters then take a millisecond.
 */
export function warmUpIntl(): void {
  if (typeof Worker === "undefined") return;
  try {
    const worker = new Worker(new URL("./intlWarmUp.worker.ts", import.meta.url));
    worker.onerror = () => worker.terminate();
  } catch {
    // A WebView that refuses workers: the first formatter pays the start-up itself.
  }
}
