import { useState } from "preact/hooks";
import { ProgressRing } from "../platform/ProgressRing";
import { WebView } from "../platform/webView";
import { loadingLabel } from "./LoadingIndicator";

export interface CustomWebViewProps {
  url: string;
  /** Accessible name of the embedded page; defaults to its host name. */
  title?: string;
}

function hostName(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** One web address in a block, under a spinner until its first page has loaded. */
export function CustomWebView({ url, title }: CustomWebViewProps) {
  const [isLoading, setLoading] = useState(true);
  return (
    <div class="custom-web-view" aria-busy={isLoading}>
      <WebView url={url} title={title ?? hostName(url)} onPageFinished={() => setLoading(false)} />
      {isLoading && (
        <div class="custom-web-view__cover" role="status" aria-label={loadingLabel()}>
          <ProgressRing strokeWidth={4} />
        </div>
      )}
    </div>
  );
}
