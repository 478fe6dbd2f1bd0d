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
};
