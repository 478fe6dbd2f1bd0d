/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_QA_BASE_URL?: string;
  readonly VITE_PROD_BASE_URL?: string;
  readonly VITE_SUPPORT_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_HOST_ORIGINS?: string;
  /** "true" sends the "Idempotency-Key" header with orders. */
  readonly VITE_IDEMPOTENCY_KEYS?: string;
  /** Seconds between reads of the order history while an order is open; "0" for none. */
  readonly VITE_ORDER_POLL_S?: string;
}
