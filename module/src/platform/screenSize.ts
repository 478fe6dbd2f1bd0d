/**
 * The viewport size in CSS pixels (the WebView's logical pixels). Components that read
 * these signals redraw when the screen is resized or rotated.
 */
import { signal } from "@preact/signals";

const win: Window | undefined = typeof window === "undefined" ? undefined : window;

export const screenWidth = signal(win?.innerWidth ?? 0);
export const screenHeight = signal(win?.innerHeight ?? 0);

function measure(): void {
  if (!win) return;
  screenWidth.value = win.innerWidth;
  screenHeight.value = win.innerHeight;
}

win?.addEventListener("resize", measure);
win?.addEventListener("orientationchange", measure);
