/**
 * The instant a browser context starts at. The module reads the hour for outlet opening
 * times, so no browser test may take it from the machine's clock.
 */

/** 20:00 in Lisbon: the restaurant (12–23), the bar (18–02) and room service (all day) are open. */
export const ALL_OUTLETS_OPEN = new Date("2026-06-01T19:00:00Z");

/**
 * Every context's instant unless its test sets one: `E2E_INSTANT` (an ISO time) or
 * ALL_OUTLETS_OPEN. Moving it shows which tests rely on an hour they do not set.
 */
export function defaultInstant(env: NodeJS.ProcessEnv = process.env): Date {
  const text = env.E2E_INSTANT;
  if (!text) return ALL_OUTLETS_OPEN;
  const instant = new Date(text);
  if (Number.isNaN(instant.getTime())) throw new Error(`E2E_INSTANT is not a time: ${text}`);
  return instant;
}
