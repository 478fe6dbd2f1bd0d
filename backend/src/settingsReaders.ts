/** Readers of one setting from the environment, shared by every area's settings (a leaf: imports nothing). */

/** A whole number of at least `least`; `fallback` when unset or empty; a bad value fails naming the setting. */
export function parseWhole(env: NodeJS.ProcessEnv, name: string, fallback: number, least: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return fallback;
  const value = Number(raw);
  if (!/^\d+$/.test(raw) || value < least || !Number.isSafeInteger(value))
    throw new Error(`${name} must be a whole number of at least ${least}, not "${raw}"`);
  return value;
}
