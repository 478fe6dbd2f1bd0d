import { useEffect, useState } from "preact/hooks";
import { translate } from "../helpers/TranslationFormatter";
import { ProgressRing } from "../platform/ProgressRing";
import { WebView } from "../platform/webView";
import { loadingLabel } from "./LoadingIndicator";
import "./customWebView.css";

/** How long the first page may take before the block offers to load it again. */
export const PAGE_TIMEOUT_MS = 15_000;

export interface CustomWebViewProps {
  url: string;
  /** Accessible name of the embedded page; defaults to its host name. */
  title?: string;
  timeoutMs?: number;
}

function hostName(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/**
 * One web address in a block, under a spinner until its first page has loaded. The frame's
 * own request is the only one: the page shows when the frame says it has loaded. A page
 * still loading after the time-out stays in place under a line with a button that loads it
 * again; it shows whenever it does load.
 */
export function CustomWebView({ url, title, timeoutMs = PAGE_TIMEOUT_MS }: CustomWebViewProps) {
  const [attempt, setAttempt] = useState(0);
  // Which attempt has loaded, or timed out. Kept per attempt rather than reset by the timer's
  // effect: a fast page can load before that effect runs, and its load must not be forgotten.
  const [loaded, setLoaded] = useState<number | undefined>(undefined);
  const [late, setLate] = useState<number | undefined>(undefined);
  const isShown = loaded !== undefined;

  useEffect(() => {
    if (isShown) return;
    const timer = setTimeout(() => setLate(attempt), timeoutMs);
    return () => clearTimeout(timer);
  }, [url, attempt, isShown, timeoutMs]);

  const onPageFinished = () => setLoaded((current) => current ?? attempt);
  const isLate = !isShown && late === attempt;

  return (
    <div class="custom-web-view" aria-busy={!isShown}>
      <WebView key={attempt} url={url} title={title ?? hostName(url)} onPageFinished={onPageFinished} />
      {isLate ? (
        <div class="custom-web-view__cover custom-web-view--late" role="alert">
          <p class="custom-web-view__message">{translate("web_page_slow")}</p>
          <button
            type="button"
            class="custom-web-view__retry"
            onClick={() => setAttempt((count) => count + 1)}
          >
            {translate("outlet_load_retry")}
          </button>
        </div>
      ) : (
        !isShown && (
          <div class="custom-web-view__cover" role="status" aria-label={loadingLabel()}>
            <ProgressRing strokeWidth={4} />
          </div>
        )
      )}
    </div>
  );
}
