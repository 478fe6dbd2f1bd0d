// Build-time settings of the module; defaults point at the local reference back end.
// Outside Vite (the conformance kit runs the records under Node) there is no import.meta.env.
const env: Partial<ImportMetaEnv> = import.meta.env ?? {};
const LOCAL_BACKEND = "http://127.0.0.1:8787";

export const settings = {
  qaBaseUrl: env.VITE_QA_BASE_URL || LOCAL_BACKEND,
  prodBaseUrl: env.VITE_PROD_BASE_URL || LOCAL_BACKEND,
  supportUrl: env.VITE_SUPPORT_URL || "https://support.example.com/contact",
  termsUrl: env.VITE_TERMS_URL || `${LOCAL_BACKEND}/b2b/membership/demo/terms`,
  hostOrigins: (env.VITE_HOST_ORIGINS || "http://127.0.0.1:8080,http://localhost:8080")
    .split(",")
    .map((origin) => origin.trim())
    .filter(Boolean),
  isDevelopment: env.DEV || env.MODE === "test",
  /**
   * Orders carry an "Idempotency-Key" header, so that a re-send is answered with the first
   * order. Off unless "true": the module's origin is not the back end's, and a back end
   * whose CORS rules do not allow the header refuses every order at the preflight.
   * Read on use, so that tests can turn it on.
   */
  get idempotencyKeys(): boolean {
    return env.VITE_IDEMPOTENCY_KEYS === "true";
  },
  /**
   * Seconds between two reads of the order history while the orders page shows an order that
   * is still open; 0 turns the reads off. Read on use, so that tests can set it.
   */
  get orderPollSeconds(): number {
    return orderPollSeconds(env.VITE_ORDER_POLL_S);
  },
};

const DEFAULT_ORDER_POLL_S = 15;

/** The setting's value: a whole number of seconds, at least 5 (0 for none); anything else the default. */
export function orderPollSeconds(text: string | undefined): number {
  if (text === undefined || !/^\d{1,5}$/.test(text.trim())) return DEFAULT_ORDER_POLL_S;
  const seconds = Number(text.trim());
  return seconds === 0 ? 0 : Math.max(5, seconds);
}
