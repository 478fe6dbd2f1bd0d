import { useEffect, useRef, useState } from "preact/hooks";
import { translate } from "../helpers/TranslationFormatter";
import { ProgressRing } from "../platform/ProgressRing";
import { WebView } from "../platform/webView";
import { loadingLabel } from "./LoadingIndicator";
import "./customWebView.css";

/** What a look at the page found: shown, refused by its status or its framing rules, or unreachable. */
export type PageCheck = "ok" | "error" | "refused";

/** Looks at the page before it is framed; `signal` aborts it at the time-out. */
export type PageProbe = (url: string, signal: AbortSignal) => Promise<PageCheck>;

/** How long the first page may take before the block says it could not be loaded. */
export const PAGE_TIMEOUT_MS = 15_000;

export interface CustomWebViewProps {
  url: string;
  /** Accessible name of the embedded page; defaults to its host name. */
  title?: string;
  /** Defaults to a GET of the page itself, which reads its status and any framing rule it exposes. */
  probe?: PageProbe;
  timeoutMs?: number;
}

function hostName(url: string): string {
  try {
    return new URL(url).host;
  } catch {
    return url;
  }
}

/** Whether the page's headers (when the page lets us read them) forbid framing it here. */
export function isFramingRefused(headers: Headers, pageUrl: string, ownOrigin: string): boolean {
  let pageOrigin: string;
  try {
    pageOrigin = new URL(pageUrl).origin;
  } catch {
    return false;
  }
  const frameOptions = headers.get("x-frame-options")?.trim().toUpperCase();
  if (frameOptions === "DENY" || (frameOptions === "SAMEORIGIN" && pageOrigin !== ownOrigin)) return true;
  const policy = headers.get("content-security-policy");
  const ancestors = policy
    ?.split(";")
    .map((directive) => directive.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === "frame-ancestors")
    ?.slice(1);
  if (!ancestors) return false;
  return !ancestors.some(
    (source) =>
      source === "*" ||
      source.replace(/\/$/, "") === ownOrigin ||
      (source === "'self'" && pageOrigin === ownOrigin),
  );
}

/**
 * The page's status through a plain GET: no credentials, no referrer, nothing cached. A
 * page that cannot be reached (or refuses the module's origin) counts as an error.
 */
export const probePage: PageProbe = async (url, signal) => {
  let response: Response;
  try {
    response = await globalThis.fetch(url, {
      credentials: "omit",
      referrerPolicy: "no-referrer",
      cache: "no-store",
      signal,
    });
  } catch {
    return "error";
  }
  void response.body?.cancel().catch(() => {});
  if (!response.ok) return "error";
  return isFramingRefused(response.headers, url, globalThis.location?.origin ?? "") ? "refused" : "ok";
};

type ViewState = "loading" | "shown" | "failed";

/**
 * One web address in a block, under a spinner until its first page has loaded. A page
 * that answers an error status, refuses to be framed here or does not load in time is
 * replaced by a line that says so and a button that tries again.
 */
export function CustomWebView({
  url,
  title,
  probe = probePage,
  timeoutMs = PAGE_TIMEOUT_MS,
}: CustomWebViewProps) {
  const [attempt, setAttempt] = useState(0);
  const [state, setState] = useState<ViewState>("loading");
  const checks = useRef({ isLoaded: false, check: undefined as PageCheck | undefined });

  useEffect(() => {
    checks.current = { isLoaded: false, check: undefined };
    setState("loading");
    const abort = new AbortController();
    const settle = (next: ViewState) => setState((current) => (current === "loading" ? next : current));
    const timer = setTimeout(() => {
      abort.abort();
      settle("failed");
    }, timeoutMs);
    probe(url, abort.signal).then(
      (check) => {
        checks.current.check = check;
        if (check !== "ok") settle("failed");
        else if (checks.current.isLoaded) settle("shown");
      },
      () => settle("failed"),
    );
    return () => {
      clearTimeout(timer);
      abort.abort();
    };
  }, [url, attempt, probe, timeoutMs]);

  const onPageFinished = () => {
    checks.current.isLoaded = true;
    if (checks.current.check === "ok") setState((current) => (current === "loading" ? "shown" : current));
  };

  if (state === "failed")
    return (
      <div class="custom-web-view custom-web-view--failed" role="alert">
        <p class="custom-web-view__message">{translate("web_page_not_loaded")}</p>
        <button type="button" class="custom-web-view__retry" onClick={() => setAttempt((count) => count + 1)}>
          {translate("outlet_load_retry")}
        </button>
      </div>
    );
  return (
    <div class="custom-web-view" aria-busy={state === "loading"}>
      <WebView key={attempt} url={url} title={title ?? hostName(url)} onPageFinished={onPageFinished} />
      {state === "loading" && (
        <div class="custom-web-view__cover" role="status" aria-label={loadingLabel()}>
          <ProgressRing strokeWidth={4} />
        </div>
      )}
    </div>
  );
}
