import { useEffect, useState } from "preact/hooks";
import { translate } from "../helpers/TranslationFormatter";
import { ProgressRing } from "../platform/ProgressRing";

const LOADING_KEY = "Label_vexa_loading";

/** The text of the loading page: its translation, or "Loading" while none is loaded. */
export function loadingLabel(): string {
  const text = translate(LOADING_KEY);
  return text === LOADING_KEY ? "Loading" : text;
}

/** Full page shown while an operation that completes later is pending. */
export function LoadingIndicator() {
  return (
    <div class="loading-indicator" role="status">
      <ProgressRing size={20} strokeWidth={2} />
      <span class="loading-indicator__label">{loadingLabel()}</span>
    </div>
  );
}

/** True once `delayMs` have passed since the first render: a wait that ends sooner shows no ring. */
export function useIsLate(delayMs: number): boolean {
  const [isLate, setLate] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setLate(true), delayMs);
    return () => clearTimeout(timer);
  }, [delayMs]);
  return isLate;
}
